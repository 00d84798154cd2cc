import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

import { PlayAnswerModel } from './play-answer-model';

/** One question as played; `timeLimit` (seconds) is where its countdown starts. */
export type PlayQuestionModel = {
  readonly id: number;
  readonly questionText: string;
  readonly points: number;
  readonly timeLimit: number;
  readonly answers: readonly PlayAnswerModel[];
};

const schema = mapped(
  z.object({
    id: Json.int(),
    question_text: Json.text(),
    points: Json.int(),
    time_limit: Json.int(),
    answers: z.array(PlayAnswerModel.schema),
  }),
  (json): PlayQuestionModel => ({
    id: json.id,
    questionText: json.question_text,
    points: json.points,
    timeLimit: json.time_limit,
    answers: json.answers,
  }),
);

export const PlayQuestionModel = {
  schema,
  fromJson: (json: unknown): PlayQuestionModel => decodeWith(schema, json, 'Question'),
};
