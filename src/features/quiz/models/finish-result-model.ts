import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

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
  /** A review play only: how many of its questions stay in the review deck. */
  readonly reviewKept?: number;
  /** A review play only: how many of its missed questions left the deck, missed too often. */
  readonly reviewLetGo?: number;
  /** A replay of a quiz already played: judged, but no points for the rankings. */
  readonly practice: boolean;
};

const schema = mapped(
  z.object({
    score: Json.int(),
    correct_answers: Json.int(),
    wrong_answers: Json.int(),
    duration: Json.int(),
    integrity_status: Json.string(),
    new_badges: z.array(BadgeModel.schema),
    review_kept: z.nullish(Json.int()),
    review_let_go: z.nullish(Json.int()),
    practice: z.nullish(Json.bool()),
  }),
  (json): FinishResultModel => ({
    score: json.score,
    correctAnswers: json.correct_answers,
    wrongAnswers: json.wrong_answers,
    duration: json.duration,
    integrityStatus: json.integrity_status,
    newBadges: json.new_badges,
    ...(json.review_kept == null ? {} : { reviewKept: json.review_kept }),
    ...(json.review_let_go == null ? {} : { reviewLetGo: json.review_let_go }),
    practice: json.practice ?? false,
  }),
);

export const FinishResultModel = {
  schema,
  fromJson: (json: unknown): FinishResultModel => decodeWith(schema, json, 'Score de la partie'),
};
