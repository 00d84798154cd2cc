import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

export type DailyChallengeStatus = 'open' | 'started' | 'played';

const schema = mapped(
  z.object({
    date: Json.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/)),
    questions_count: Json.int(),
    status: z.enum(['open', 'started', 'played']),
    game_session_id: z.nullable(Json.int()),
    score: z.nullable(Json.int()),
    correct_answers: z.nullable(Json.int()),
    total_questions: z.nullable(Json.int()),
    rank: z.nullable(Json.int()),
    players: Json.int(),
  }),
  (json): DailyChallengeModel => ({
    date: json.date,
    questionsCount: json.questions_count,
    status: json.status,
    gameSessionId: json.game_session_id,
    score: json.score,
    correctAnswers: json.correct_answers,
    totalQuestions: json.total_questions,
    rank: json.rank,
    players: json.players,
  }),
);

/** The player's challenge of today (in their own zone) and how their first play of it went. */
export type DailyChallengeModel = {
  /** The player's today, "YYYY-MM-DD". */
  readonly date: string;
  readonly questionsCount: number;
  readonly status: DailyChallengeStatus;
  /** The first play of the day, the one that scores. */
  readonly gameSessionId: number | null;
  readonly score: number | null;
  readonly correctAnswers: number | null;
  readonly totalQuestions: number | null;
  /** Rank in the day's challenge ranking; null while the first play is not ranked. */
  readonly rank: number | null;
  /** Players ranked on that day. */
  readonly players: number;
};

export const DailyChallengeModel = {
  schema,
  fromJson: (json: unknown): DailyChallengeModel => decodeWith(schema, json, 'Défi du jour'),
};
