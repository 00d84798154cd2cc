import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

/** One option as played. It carries no correctness flag: the server keeps that to itself. */
export type PlayAnswerModel = {
  readonly id: number;
  readonly answerText: string;
};

const schema = mapped(
  z.object({ id: Json.int(), answer_text: Json.text() }),
  (json): PlayAnswerModel => ({ id: json.id, answerText: json.answer_text }),
);

export const PlayAnswerModel = {
  schema,
  fromJson: (json: unknown): PlayAnswerModel => decodeWith(schema, json, 'Option de réponse'),
};
