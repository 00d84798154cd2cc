import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';
import { formatPercent } from '@/shared/french';

const schema = mapped(
  z.object({
    quizzes_played: Json.int(),
    correct_answers: Json.int(),
    wrong_answers: Json.int(),
    success_rate: Json.number(),
    total_points: Json.int(),
  }),
  (json): ProfileStatsModel => ({
    quizzesPlayed: json.quizzes_played,
    correctAnswers: json.correct_answers,
    wrongAnswers: json.wrong_answers,
    successRate: json.success_rate,
    totalPoints: json.total_points,
  }),
);

/** The player's totals, as the server computes them. */
export type ProfileStatsModel = {
  readonly quizzesPlayed: number;
  readonly correctAnswers: number;
  readonly wrongAnswers: number;
  /** A percentage, integer or not. */
  readonly successRate: number;
  readonly totalPoints: number;
};

export const ProfileStatsModel = {
  schema,
  fromJson(json: unknown): ProfileStatsModel {
    return decodeWith(schema, json, 'Statistiques');
  },
};

/** The success rate (0 to 100) as shown: a whole percentage, a half rounded up: "67 %". */
export function formatSuccessRate(rate: number): string {
  // Rounded here: the ratio's binary form would turn 99.5 into 99.
  return formatPercent(Math.max(0, Math.round(rate)) / 100);
}
