import type { Db } from '../db/database.ts';
import { conflict, notFound } from '../http/errors.ts';
import { answeredQuestionJson, type Catalogue } from './catalogue.ts';
import { hasFirstPlay, quizSubject } from './first-plays.ts';
import type { PlaySessions } from './play-session.ts';
import { withheldQuestions } from './tutor.ts';

export const QUESTION_MESSAGES = {
  notFound: 'Cette question est introuvable.',
  notYet:
    "Termine d'abord le quiz de cette question : sa bonne réponse et son explication s'affichent ensuite.",
} as const;

/**
 * One question with its right option and explanation, as a result shows it, and the player's
 * latest answer to it in a finished play. The key is given only once the player's scoring play
 * of its quiz is over, and never while one of their open plays holds the question: no play
 * that can still score learns its key here.
 */
export async function questionWithKey(
  db: Db,
  catalogue: Catalogue,
  plays: PlaySessions,
  userId: number,
  questionId: number,
  now: number,
) {
  const question = catalogue.question(questionId);
  const quiz = question && catalogue.quiz(question.quizId);
  if (!question || !quiz) throw notFound(QUESTION_MESSAGES.notFound);
  const [played, withheld] = await Promise.all([
    hasFirstPlay(db, userId, quizSubject(quiz.id)),
    withheldQuestions(db, plays, catalogue, userId, now),
  ]);
  if (!played || withheld.has(question.id)) throw conflict(QUESTION_MESSAGES.notYet);
  const answer = await db
    .selectFrom('game_answers as a')
    .innerJoin('game_sessions as s', 's.id', 'a.game_session_id')
    .select(['a.answer_id', 'a.is_correct', 'a.response_time'])
    .where('s.user_id', '=', userId)
    .where('s.finished_at', 'is not', null)
    .where('a.question_id', '=', question.id)
    .orderBy('a.received_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return {
    ...answeredQuestionJson(question, answer),
    quiz: { id: quiz.id, title: quiz.title },
  };
}
