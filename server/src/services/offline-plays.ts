import { createHash } from 'node:crypto';
import { write, type Db, type Tx } from '../db/database.ts';
import { fieldError, notFound } from '../http/errors.ts';
import type { Catalogue, Quiz } from './catalogue.ts';
import type {
  Credited,
  FinishedPlay,
  FinishResult,
  PlayKind,
  PlayRow,
  PlaySessions,
} from './play-session.ts';
import { QUIZ_NOT_FOUND, type QuizPlays } from './quiz-plays.ts';

export const CATEGORY_NOT_FOUND = 'Cette catégorie est introuvable.';
export const OFFLINE_MESSAGES = {
  answeredTwice: 'Une question a reçu deux réponses.',
  empty: "Cette partie n'a aucune réponse.",
} as const;

/** A play older than this when it reaches the server is dated when it arrived. */
export const OFFLINE_PLAY_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

export interface OfflinePlayInput {
  clientPlayId: string;
  quizId: number;
  /** When the player began and ended it, by the device's clock. */
  startedAt: number;
  finishedAt: number;
  answers: readonly { questionId: number; answerId: number | null }[];
}

/**
 * The dates the server keeps for a play made offline: the device's, except that it cannot end
 * after it arrived, nor before the oldest play kept offline, nor begin after it ended.
 */
export function offlineDates(
  startedAt: number,
  finishedAt: number,
  now: number,
): { startedAt: number; finishedAt: number } {
  const end = Math.min(now, Math.max(finishedAt, now - OFFLINE_PLAY_MAX_AGE_MS));
  const start = Math.min(end, Math.max(startedAt, end - OFFLINE_PLAY_MAX_AGE_MS));
  return { startedAt: start, finishedAt: end };
}

/** The content a pack holds for a quiz; its hash tells a device its pack is out of date. */
function quizContent(quiz: Quiz) {
  return {
    id: quiz.id,
    title: quiz.title,
    description: quiz.description,
    points: quiz.points,
    questions: quiz.questions.map((question) => ({
      id: question.id,
      question_text: question.questionText,
      points: question.points,
      answers: question.answers.map((option) => ({
        id: option.id,
        answer_text: option.answerText,
      })),
    })),
  };
}

/**
 * Plays made offline: a category's pack to play from, and the plays sent back whole with the
 * id their device chose. Such a play is a quiz play in every other way: its kind claims it and
 * leaves its questions, judging and credits to the quiz kind, so it is scored as an online
 * untimed play of the same quiz (a first play scores, a later one is practice).
 */
export class OfflinePlays implements PlayKind {
  readonly name = 'offline';
  readonly earnsPoints = true;

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly plays: PlaySessions,
    private readonly quizPlays: QuizPlays,
  ) {}

  claims(row: PlayRow): boolean {
    return row.client_play_id !== null && row.quiz_id !== null;
  }

  questionIds(exec: Db, row: PlayRow): Promise<number[]> {
    return this.quizPlays.questionIds(exec, row);
  }

  asks(exec: Db, row: PlayRow, questionId: number): Promise<boolean> {
    return this.quizPlays.asks(exec, row, questionId);
  }

  credit(tx: Tx, play: FinishedPlay): Promise<Credited> {
    return this.quizPlays.credit(tx, play);
  }

  async credited(exec: Db, row: PlayRow): Promise<Credited> {
    return this.quizPlays.credited(exec, row);
  }

  resultQuiz(row: PlayRow) {
    return this.quizPlays.resultQuiz(row);
  }

  resultExtra(row: PlayRow): Record<string, unknown> {
    return { client_play_id: row.client_play_id };
  }

  /**
   * A category's quizzes to play offline. The right options and explanations come only with
   * the quizzes the player has already finished: a pack never holds the key to a play that
   * can still score.
   */
  async pack(userId: number, categoryId: number) {
    const category = this.catalogue.category(categoryId);
    if (!category) throw notFound(CATEGORY_NOT_FOUND);
    const played = new Set(
      (
        await this.db
          .selectFrom('player_quizzes')
          .select('quiz_id')
          .where('user_id', '=', userId)
          .execute()
      ).map((row) => row.quiz_id),
    );
    const quizzes = category.quizzes.filter((quiz) => quiz.questions.length > 0);
    const version = createHash('sha256')
      .update(JSON.stringify(quizzes.map(quizContent)))
      .digest('hex')
      .slice(0, 16);
    return {
      category_id: category.id,
      version,
      quizzes: quizzes.map((quiz) => {
        const content = quizContent(quiz);
        if (!played.has(quiz.id)) return { ...content, is_completed: false };
        return {
          ...content,
          is_completed: true,
          questions: quiz.questions.map((question, index) => ({
            ...content.questions[index]!,
            explanation: question.explanation,
            answers: question.answers.map((option) => ({
              id: option.id,
              answer_text: option.answerText,
              is_correct: option.isCorrect,
            })),
          })),
        };
      }),
    };
  }

  /**
   * Records a play made offline, once: sent again with the same id (any number of times, after
   * any restart), it gives back what the first sending gave.
   */
  async submit(userId: number, input: OfflinePlayInput, now: number): Promise<FinishResult> {
    const quiz = this.catalogue.quiz(input.quizId);
    if (!quiz) throw notFound(QUIZ_NOT_FOUND);
    const earlier = await this.sent(this.db, userId, input.clientPlayId);
    if (earlier !== undefined) return this.plays.finish(userId, earlier, now);
    const seen = new Set<number>();
    for (const answer of input.answers) {
      if (seen.has(answer.questionId)) throw fieldError('answers', OFFLINE_MESSAGES.answeredTwice);
      seen.add(answer.questionId);
    }
    if (seen.size === 0) throw fieldError('answers', OFFLINE_MESSAGES.empty);
    const dates = offlineDates(input.startedAt, input.finishedAt, now);
    // Answered offline with no countdown: each answer counts as taking the question's whole
    // time, so such a play never earns a speed badge.
    const timeOf = new Map(quiz.questions.map((q) => [q.id, q.timeLimit * 1000]));
    return write(this.db, async (tx) => {
      const inserted = await tx
        .insertInto('game_sessions')
        .values({
          user_id: userId,
          quiz_id: quiz.id,
          untimed: 1,
          started_at: dates.startedAt,
          client_play_id: input.clientPlayId,
        })
        .onConflict((oc) => oc.columns(['user_id', 'client_play_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      // Sent twice at once: the other sending made it.
      if (!inserted) {
        const id = await this.sent(tx, userId, input.clientPlayId);
        return this.plays.finish(userId, id!, now, true, tx);
      }
      const row = await this.plays.owned(tx, userId, inserted.id, true);
      return this.plays.recordPlayed(
        tx,
        row,
        input.answers.map((answer) => ({
          ...answer,
          responseTime: timeOf.get(answer.questionId) ?? 0,
        })),
        dates.finishedAt,
      );
    });
  }

  private async sent(exec: Db, userId: number, clientPlayId: string): Promise<number | undefined> {
    const row = await exec
      .selectFrom('game_sessions')
      .select('id')
      .where('user_id', '=', userId)
      .where('client_play_id', '=', clientPlayId)
      .executeTakeFirst();
    return row?.id;
  }
}
