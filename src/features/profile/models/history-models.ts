import { z } from 'zod/mini';

import { JsonDecimal } from '@/core/api/json-text';
import { parseIsoDateTime } from '@/core/date-time';
import { decodeWith, Json, mapped } from '@/core/json/schema';

// A decimal number arrives as a JsonDecimal object, which z.object alone would take for "quiz".
const quizSchema = z.pipe(
  z.custom<unknown>((value) => !(value instanceof JsonDecimal), 'objet attendu, reçu un nombre'),
  z.object({ title: z.nullish(Json.text()) }),
);

const entrySchema = mapped(
  z.object({
    id: Json.int(),
    quiz: z.nullish(quizSchema),
    score: Json.int(),
    correct_answers: Json.int(),
    wrong_answers: Json.int(),
    completed_at: z.nullish(Json.string()),
    practice: z.nullish(Json.bool()),
  }),
  (json): HistoryEntryModel => ({
    id: json.id,
    title: json.quiz?.title ?? 'Quiz',
    score: json.score,
    correctAnswers: json.correct_answers,
    wrongAnswers: json.wrong_answers,
    // An unreadable date is shown as no date rather than losing the page.
    completedAt: json.completed_at == null ? null : parseIsoDateTime(json.completed_at),
    practice: json.practice ?? false,
  }),
);

/** One finished game of the player. */
export type HistoryEntryModel = {
  readonly id: number;
  /** The quiz's title, "Quiz" when the server gives none. */
  readonly title: string;
  readonly score: number;
  readonly correctAnswers: number;
  readonly wrongAnswers: number;
  readonly completedAt: Date | null;
  /** A replay of a quiz already played: its points did not count. */
  readonly practice: boolean;
};

export const HistoryEntryModel = {
  schema: entrySchema,
  fromJson(json: unknown): HistoryEntryModel {
    return decodeWith(entrySchema, json, 'Partie de l’historique');
  },
};

const pageSchema = mapped(
  z.object({
    data: z.array(entrySchema),
    current_page: Json.int(),
    last_page: Json.int(),
  }),
  (json): HistoryPage => ({
    entries: json.data,
    hasMore: json.current_page < json.last_page,
  }),
);

/** One page of the history, and whether another follows. */
export type HistoryPage = {
  readonly entries: readonly HistoryEntryModel[];
  readonly hasMore: boolean;
};

export const HistoryPage = {
  schema: pageSchema,
  fromJson(json: unknown): HistoryPage {
    return decodeWith(pageSchema, json, 'Page de l’historique');
  },
};
