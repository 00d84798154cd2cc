import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

import { ResultQuestion } from './result-question';

/**
 * How one question of a session went; `answerId` is null when no option was chosen: the time
 * ran out (`timedOut`), or the play ended before the question was answered.
 */
export type GameAnswerDetail = {
  readonly questionId: number;
  readonly isCorrect: boolean;
  readonly question: ResultQuestion;
  readonly answerId: number | null;
  readonly timedOut: boolean;
};

const schema = mapped(
  z.object({
    question_id: Json.int(),
    is_correct: Json.bool(),
    question: ResultQuestion.schema,
    answer_id: z.nullish(Json.int()),
    response_time: z.nullish(Json.int()),
  }),
  (json): GameAnswerDetail => ({
    questionId: json.question_id,
    isCorrect: json.is_correct,
    question: json.question,
    answerId: json.answer_id ?? null,
    // A time-out is an answer the server holds, with no option: it has a response time.
    timedOut: json.answer_id == null && json.response_time != null,
  }),
);

export const GameAnswerDetail = {
  schema,
  fromJson: (json: unknown): GameAnswerDetail => decodeWith(schema, json, 'Détail de réponse'),
};
