import { z } from 'zod';

import { decodeWith, Json } from '@/core/json/schema';

import { BadgeModel } from './badge-model';

/** The server's score of a finished session. */
export type FinishResultModel = {
  readonly score: number;
  readonly correctAnswers: number;
  readonly wrongAnswers: number;
  /** Seconds. */
  readonly duration: number;
  readonly integrityStatus: string;
  readonly newBadges: readonly BadgeModel[];
};

const schema = z
  .object({
    score: Json.int(),
    correct_answers: Json.int(),
    wrong_answers: Json.int(),
    duration: Json.int(),
    integrity_status: Json.string(),
    new_badges: z.array(BadgeModel.schema),
  })
  .transform((json): FinishResultModel => ({
    score: json.score,
    correctAnswers: json.correct_answers,
    wrongAnswers: json.wrong_answers,
    duration: json.duration,
    integrityStatus: json.integrity_status,
    newBadges: json.new_badges,
  }));

export const FinishResultModel = {
  schema,
  fromJson: (json: unknown): FinishResultModel => decodeWith(schema, json, 'Score de la partie'),
};
