import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

/** One option of a played question, as the result reveals it. */
export type ResultAnswerOption = {
  readonly id: number;
  readonly answerText: string;
  readonly isCorrect: boolean;
};

const schema = mapped(
  z.object({ id: Json.int(), answer_text: Json.text(), is_correct: Json.bool() }),
  (json): ResultAnswerOption => ({
    id: json.id,
    answerText: json.answer_text,
    isCorrect: json.is_correct,
  }),
);

export const ResultAnswerOption = {
  schema,
  fromJson: (json: unknown): ResultAnswerOption => decodeWith(schema, json, 'Option du résultat'),
};
