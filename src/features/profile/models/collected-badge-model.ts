import { z } from 'zod';

import { parseIsoDateTime } from '@/core/date-time';
import { decodeListWith, Json } from '@/core/json/schema';

const dateTime = Json.string().transform((text, context) => {
  const date = parseIsoDateTime(text);
  if (date === null) {
    context.addIssue({
      code: 'custom',
      message: `date-heure ISO 8601 attendue, reçu «\u00A0${text}\u00A0»`,
    });
    return z.NEVER;
  }
  return date;
});

/** One badge of the collection: earned (with its date) or still to earn. */
export type CollectedBadgeModel = {
  readonly id: number;
  readonly name: string;
  /** What earns it, as the server applies it. */
  readonly description: string | null;
  readonly icon: string | null;
  /** Null while still to earn. */
  readonly earnedAt: Date | null;
};

const schema = z
  .object({
    id: Json.int(),
    name: Json.string(),
    description: Json.text().nullish(),
    icon: Json.string().nullish(),
    earned_at: dateTime.nullish(),
  })
  .transform((json): CollectedBadgeModel => ({
    id: json.id,
    name: json.name,
    description: json.description ?? null,
    icon: json.icon ?? null,
    earnedAt: json.earned_at ?? null,
  }));

export const CollectedBadgeModel = {
  schema,
  /** The whole collection reads, or none of it; the server's order is kept. */
  listFromJson(json: unknown): CollectedBadgeModel[] {
    return decodeListWith(schema, json, 'Collection de badges');
  },
};

/** The collection split as the screen shows it: earned first, in the server's order. */
export function splitCollection(list: readonly CollectedBadgeModel[]) {
  return {
    earned: list.filter((badge) => badge.earnedAt !== null),
    toEarn: list.filter((badge) => badge.earnedAt === null),
  };
}
