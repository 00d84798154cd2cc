import { z } from 'zod';

import { decodeWith, Json } from '@/core/json/schema';

/** A badge unlocked by a session; `icon` is a short text such as an emoji. */
export type BadgeModel = {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly icon: string | null;
};

const schema = z
  .object({
    id: Json.int(),
    name: Json.string(),
    description: Json.text().nullish(),
    icon: Json.string().nullish(),
  })
  .transform((json): BadgeModel => ({
    id: json.id,
    name: json.name,
    description: json.description ?? null,
    icon: json.icon ?? null,
  }));

export const BadgeModel = {
  schema,
  fromJson: (json: unknown): BadgeModel => decodeWith(schema, json, 'Badge'),
};
