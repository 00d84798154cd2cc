import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

import { BadgeModel } from './badge-model';
import type { FinishResultModel } from './finish-result-model';
import { GameAnswerDetail } from './game-answer-detail';

/** The detailed result of a finished session, one entry per question. */
export type GameSessionResultModel = {
  readonly score: number;
  readonly correctAnswers: number;
  readonly wrongAnswers: number;
  readonly duration: number;
  readonly quizTitle: string;
  readonly gameAnswers: readonly GameAnswerDetail[];
  /** A review play's: how many of its questions stayed in the deck; null for a quiz's. */
  readonly reviewKept: number | null;
  /** A daily challenge play's day and standing; null for every other play. */
  readonly challenge: ChallengeOfPlay | null;
  /** The quiz played; null for a review play. */
  readonly quizId: number | null;
  /** The score card as the finish gave it; absent from a server that does not send it. */
  readonly scoreCard?: FinishResultModel;
  /** A replay of a quiz already played: no points for the rankings. */
  readonly practice: boolean;
};

export type ChallengeOfPlay = {
  /** The challenge's calendar day, "YYYY-MM-DD". */
  readonly date: string;
  /** The player's first play of that day: the one that ranks. */
  readonly scoring: boolean;
  readonly rank: number | null;
  readonly players: number | null;
};

const challengeSchema = z.object({
  date: Json.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/)),
  scoring: Json.bool(),
  rank: z.nullable(Json.int()),
  players: z.nullable(Json.int()),
});

const schema = mapped(
  z.object({
    score: Json.int(),
    correct_answers: Json.int(),
    wrong_answers: Json.int(),
    duration: Json.int(),
    quiz: z.object({ id: z.nullish(Json.int()), title: Json.text() }),
    game_answers: z.array(GameAnswerDetail.schema),
    review_kept: z.nullish(Json.int()),
    challenge: z.nullish(challengeSchema),
    integrity_status: z.nullish(Json.string()),
    new_badges: z.nullish(z.array(BadgeModel.schema)),
    practice: z.nullish(Json.bool()),
  }),
  (json): GameSessionResultModel => ({
    score: json.score,
    correctAnswers: json.correct_answers,
    wrongAnswers: json.wrong_answers,
    duration: json.duration,
    quizTitle: json.quiz.title,
    gameAnswers: json.game_answers,
    reviewKept: json.review_kept ?? null,
    challenge: json.challenge ?? null,
    quizId: json.quiz.id ?? null,
    ...(json.new_badges == null
      ? {}
      : {
          scoreCard: {
            score: json.score,
            correctAnswers: json.correct_answers,
            wrongAnswers: json.wrong_answers,
            duration: json.duration,
            integrityStatus: json.integrity_status ?? 'valid',
            newBadges: json.new_badges,
            practice: json.practice ?? false,
            ...(json.review_kept == null ? {} : { reviewKept: json.review_kept }),
          },
        }),
    practice: json.practice ?? false,
  }),
);

export const GameSessionResultModel = {
  schema,
  fromJson: (json: unknown): GameSessionResultModel =>
    decodeWith(schema, json, 'Résultat de la partie'),
};
