import { z } from 'zod/mini';

import { decodeWith, Json } from '@/core/json/schema';

const answerSchema = z.object({
  id: Json.int(),
  answer_text: Json.text(),
  is_correct: z.nullish(Json.bool()),
});

const questionSchema = z.object({
  id: Json.int(),
  question_text: Json.text(),
  points: z.nullish(Json.int()),
  explanation: z.nullish(Json.text()),
  answers: z.array(answerSchema),
});

const quizSchema = z.object({
  id: Json.int(),
  title: Json.text(),
  description: z.nullish(Json.text()),
  points: z.nullish(Json.int()),
  is_completed: z.nullish(Json.bool()),
  questions: z.array(questionSchema),
});

const schema = z.object({
  category_id: Json.int(),
  version: Json.string(),
  quizzes: z.array(quizSchema),
});

export type OfflinePackAnswer = z.infer<typeof answerSchema>;
export type OfflinePackQuestion = z.infer<typeof questionSchema>;
export type OfflinePackQuiz = z.infer<typeof quizSchema>;
/** A category's quizzes as the server hands them out for play without a connection. */
export type OfflinePack = z.infer<typeof schema>;

export const OfflinePack = {
  fromJson: (json: unknown): OfflinePack => decodeWith(schema, json, 'Pack hors ligne'),
  /** Whether the pack holds the key of this quiz: only for a quiz the player has finished. */
  hasKey(quiz: OfflinePackQuiz): boolean {
    return (
      quiz.is_completed === true &&
      quiz.questions.every((question) => question.answers.some((a) => a.is_correct === true))
    );
  },
};
