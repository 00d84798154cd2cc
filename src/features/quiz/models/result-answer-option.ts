import { z } from 'zod';

import { decodeWith, Json } from '@/core/json/schema';

/** One option of a played question, as the result reveals it. */
export type ResultAnswerOption = {
  readonly id: number;
  readonly answerText: string;
  readonly isCorrect: boolean;
};

const schema = z
  .object({ id: Json.int(), answer_text: Json.text(), is_correct: Json.bool() })
  .transform((json): ResultAnswerOption => ({
    id: json.id,
    answerText: json.answer_text,
    isCorrect: json.is_correct,
  }));

export const ResultAnswerOption = {
  schema,
  fromJson: (json: unknown): ResultAnswerOption => decodeWith(schema, json, 'Option du résultat'),
};
