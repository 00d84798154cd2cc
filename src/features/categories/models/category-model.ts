import { z } from 'zod/mini';

import { decodeListWith, decodeWith, Json, mapped } from '@/core/json/schema';

const schema = mapped(
  z.object({
    id: Json.int(),
    name: Json.string(),
    slug: Json.string(),
    description: z.nullish(Json.text()),
    icon: z.nullish(Json.string()),
    quizzes_count: z.nullish(Json.int()),
  }),
  (json): CategoryModel => ({
    id: json.id,
    name: json.name,
    slug: json.slug,
    description: json.description ?? null,
    icon: json.icon ?? null,
    quizzesCount: json.quizzes_count ?? null,
  }),
);

/** One quiz category, as listed by the server. */
export type CategoryModel = {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string | null;
  readonly icon: string | null;
  readonly quizzesCount: number | null;
};

export const CategoryModel = {
  schema,
  fromJson(json: unknown): CategoryModel {
    return decodeWith(schema, json, 'Catégorie');
  },
  /** The whole list reads, or none of it. */
  listFromJson(json: unknown): CategoryModel[] {
    return decodeListWith(schema, json, 'Liste des catégories');
  },
};
