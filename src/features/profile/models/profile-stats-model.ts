import { z } from 'zod';

import { decodeWith, Json } from '@/core/json/schema';

const schema = z
  .object({
    quizzes_played: Json.int(),
    correct_answers: Json.int(),
    wrong_answers: Json.int(),
    success_rate: Json.number(),
    total_points: Json.int(),
  })
  .transform((json): ProfileStatsModel => ({
    quizzesPlayed: json.quizzes_played,
    correctAnswers: json.correct_answers,
    wrongAnswers: json.wrong_answers,
    successRate: json.success_rate,
    totalPoints: json.total_points,
  }));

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

/** The success rate as shown: a whole number (a half rounds away from zero) and "%". */
export function formatSuccessRate(rate: number): string {
  const whole = rate.toFixed(0);
  return `${whole === '-0' ? '0' : whole}%`;
}
