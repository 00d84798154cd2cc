import { z } from 'zod/mini';

import { decodeListWith, decodeWith, Json, mapped } from '@/core/json/schema';

const schema = mapped(
  z.object({
    id: Json.int(),
    category_id: Json.int(),
    title: Json.text(),
    description: z.nullish(Json.text()),
    duration: z.nullish(Json.int()),
    points: z.nullish(Json.int()),
    questions_count: z.nullish(Json.int()),
    is_completed: z.nullish(Json.bool()),
    practice: z.nullish(Json.bool()),
    best_score: z.nullish(Json.int()),
  }),
  (json): QuizSummaryModel => ({
    id: json.id,
    categoryId: json.category_id,
    title: json.title,
    description: json.description ?? null,
    duration: json.duration ?? null,
    points: json.points ?? 0,
    questionsCount: json.questions_count ?? 0,
    isCompleted: json.is_completed ?? false,
    practice: json.practice ?? false,
    bestScore: json.best_score ?? null,
  }),
);

/** One quiz of a category, with whether the signed-in player has finished it. */
export type QuizSummaryModel = {
  readonly id: number;
  readonly categoryId: number;
  readonly title: string;
  readonly description: string | null;
  /** Never shown; the server's unit. */
  readonly duration: number | null;
  readonly points: number;
  readonly questionsCount: number;
  readonly isCompleted: boolean;
  /** Its first play is done: a new one is practice and earns no points. */
  readonly practice: boolean;
  /** The points its first play earned, once played. */
  readonly bestScore: number | null;
};

export const QuizSummaryModel = {
  schema,
  fromJson(json: unknown): QuizSummaryModel {
    return decodeWith(schema, json, 'Quiz');
  },
  /** The whole list reads, or none of it. */
  listFromJson(json: unknown): QuizSummaryModel[] {
    return decodeListWith(schema, json, 'Liste des quiz');
  },
};
