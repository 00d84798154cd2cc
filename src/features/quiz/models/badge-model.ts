import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

/** A badge unlocked by a session; `icon` is a short text such as an emoji. */
export type BadgeModel = {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly icon: string | null;
};

const schema = mapped(
  z.object({
    id: Json.int(),
    name: Json.string(),
    description: z.nullish(Json.text()),
    icon: z.nullish(Json.string()),
  }),
  (json): BadgeModel => ({
    id: json.id,
    name: json.name,
    description: json.description ?? null,
    icon: json.icon ?? null,
  }),
);

export const BadgeModel = {
  schema,
  fromJson: (json: unknown): BadgeModel => decodeWith(schema, json, 'Badge'),
};
