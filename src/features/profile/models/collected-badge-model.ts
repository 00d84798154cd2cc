import { z } from 'zod/mini';

import { parseIsoDateTime } from '@/core/date-time';
import { decodeListWith, Json, mapped, readText } from '@/core/json/schema';

const dateTime = readText(
  parseIsoDateTime,
  (text) => `date-heure ISO 8601 attendue, reçu «\u00A0${text}\u00A0»`,
);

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

const schema = mapped(
  z.object({
    id: Json.int(),
    name: Json.string(),
    description: z.nullish(Json.text()),
    icon: z.nullish(Json.string()),
    earned_at: z.nullish(dateTime),
  }),
  (json): CollectedBadgeModel => ({
    id: json.id,
    name: json.name,
    description: json.description ?? null,
    icon: json.icon ?? null,
    earnedAt: json.earned_at ?? null,
  }),
);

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
