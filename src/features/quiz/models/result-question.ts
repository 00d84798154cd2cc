import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

import { ResultAnswerOption } from './result-answer-option';

/** A played question with all its options and the server's explanation. */
export type ResultQuestion = {
  readonly id: number;
  readonly questionText: string;
  readonly explanation: string | null;
  readonly answers: readonly ResultAnswerOption[];
};

const schema = mapped(
  z.object({
    id: Json.int(),
    question_text: Json.text(),
    explanation: z.nullish(Json.text()),
    answers: z.array(ResultAnswerOption.schema),
  }),
  (json): ResultQuestion => ({
    id: json.id,
    questionText: json.question_text,
    explanation: json.explanation ?? null,
    answers: json.answers,
  }),
);

export const ResultQuestion = {
  schema,
  fromJson: (json: unknown): ResultQuestion => decodeWith(schema, json, 'Question du résultat'),
};
