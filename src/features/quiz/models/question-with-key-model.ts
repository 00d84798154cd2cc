import { z } from 'zod/mini';

import { decodeWith, Json } from '@/core/json/schema';

import { GameAnswerDetail } from './game-answer-detail';

/**
 * One question out of any play, with its right answer and explanation, and how the player last
 * answered it in a finished play (no option chosen when they never did).
 */
export type QuestionWithKeyModel = {
  readonly detail: GameAnswerDetail;
  readonly quizId: number;
  readonly quizTitle: string;
};

const quizSchema = z.object({ quiz: z.object({ id: Json.int(), title: Json.text() }) });

const WHAT = 'Question et sa réponse';

export const QuestionWithKeyModel = {
  /** A result's entry for the question, and the quiz it belongs to. */
  fromJson(json: unknown): QuestionWithKeyModel {
    const detail = decodeWith(GameAnswerDetail.schema, json, WHAT);
    const { quiz } = decodeWith(quizSchema, json, WHAT);
    return { detail, quizId: quiz.id, quizTitle: quiz.title };
  },
};
