import { creditFinish } from '../db/aggregates.ts';
import { write, type Db, type Tx } from '../db/database.ts';
import { ApiError, conflict, MESSAGES, notFound } from '../http/errors.ts';
import type { Badges } from './badges.ts';
import { claimFirstPlay, hasFirstPlay, quizSubject } from './first-plays.ts';
import type { Catalogue, Quiz } from './catalogue.ts';
import type { Notifications } from './notifications.ts';
import {
  SESSION_NOT_FOUND,
  startJson,
  type Credited,
  type FinishedPlay,
  type PlayKind,
  type PlayRow,
  type PlaySessions,
} from './play-session.ts';
import type { ReviewDeck } from './review-deck.ts';

export const QUIZ_NOT_FOUND = 'Ce quiz est introuvable.';
/** At most this many players are told of being overtaken by one finish. */
export const OVERTAKES_PER_FINISH = 10;
/** A player keeps only their newest overtake notifications. */
export const OVERTAKES_KEPT = 20;

/**
 * Quiz plays: a quiz's questions, in its order. A finish credits the points, the
 * standings and the history (db/aggregates.ts), tells the players it overtakes, awards
 * badges and puts the questions missed into the review deck.
 */
export class QuizPlays implements PlayKind {
  readonly name = 'quiz';
  readonly earnsPoints = true;

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly plays: PlaySessions,
    private readonly badges: Badges,
    private readonly notifications: Notifications,
    private readonly deck: ReviewDeck,
  ) {}

  claims(row: PlayRow): boolean {
    return row.quiz_id !== null;
  }

  async questionIds(_exec: Db, row: PlayRow): Promise<number[]> {
    return (this.catalogue.quiz(row.quiz_id)?.questions ?? []).map((question) => question.id);
  }

  async asks(_exec: Db, row: PlayRow, questionId: number): Promise<boolean> {
    return this.catalogue.question(questionId)?.quizId === row.quiz_id;
  }

  async start(
    userId: number,
    quizId: number,
    untimed: boolean,
    now: number,
    exec: Db = this.db,
  ): Promise<string> {
    const questions = this.catalogue.startQuestions(quizId);
    const quiz = this.catalogue.quiz(quizId);
    if (!quiz || questions === undefined) throw notFound(QUIZ_NOT_FOUND);
    if (quiz.questions.length === 0) throw conflict("Ce quiz n'a pas encore de questions.");
    const { id, practice } = await write(exec, async (tx) => {
      // An unfinished play of this quiz is closed as it stands first (so two plays in
      // parallel cannot pass each other the key), and so is any play left alone too long.
      await this.plays.closeOpenPlays(tx, userId, now, (row) => row.quiz_id === quizId);
      return {
        id: await this.plays.open(tx, { userId, quizId, untimed, now }),
        practice: await hasFirstPlay(tx, userId, quizSubject(quizId)),
      };
    });
    return startJson(id, { id: quiz.id, title: quiz.title }, untimed, questions, { practice });
  }

  private quizOf(row: PlayRow): Quiz {
    const quiz = this.catalogue.quiz(row.quiz_id);
    if (!quiz) throw new ApiError(500, MESSAGES.internal);
    return quiz;
  }

  async credit(tx: Tx, play: FinishedPlay): Promise<Credited> {
    const { row, answers, correct, total, score, finishedAt: now, notify } = play;
    const quiz = this.quizOf(row);
    // Only the first play of a quiz scores; later ones are practice (services/first-plays.ts).
    const practice = !(await claimFirstPlay(tx, row.user_id, quizSubject(quiz.id), row.id, now));
    if (practice)
      await tx.updateTable('game_sessions').set({ practice: 1 }).where('id', '=', row.id).execute();
    const credit = await creditFinish(tx, {
      sessionId: row.id,
      userId: row.user_id,
      quizId: quiz.id,
      score,
      correct,
      wrong: total - correct,
      suspicious: play.integrity === 'suspicious',
      practice,
      finishedAt: now,
    });
    if (notify && credit.credited > 0)
      await this.notifyOvertaken(tx, row.user_id, credit.before, credit.after, now);
    const answered = answers.length;
    // A practice play counts towards the badges for playing, not those for playing well.
    const badges = await this.badges.awardFor(
      {
        userId: row.user_id,
        correct,
        total,
        untimed: row.untimed === 1,
        practice,
        averageResponseMs:
          answered === 0 ? Infinity : answers.reduce((s, a) => s + a.response_time, 0) / answered,
      },
      row.id,
      now,
      tx,
    );
    if (notify) {
      for (const badge of badges) {
        await this.notifications.add(
          row.user_id,
          'badge_earned',
          'Nouveau badge débloqué !',
          `${badge.icon ?? '🏅'} Tu as obtenu le badge « ${badge.name} » : ${badge.description ?? ''}`.trim(),
          now,
          tx,
        );
      }
    }
    // Its misses enter the deck; its right answers are reviews of the deck's questions too.
    const right = new Set(answers.filter((a) => a.is_correct === 1).map((a) => a.question_id));
    await this.deck.record(tx, row.user_id, play.questionIds, right, now, 'other');
    return { badges, extra: { practice }, rankingsChanged: credit.moved ?? false };
  }

  private async notifyOvertaken(
    tx: Tx,
    userId: number,
    before: number,
    after: number,
    now: number,
  ): Promise<void> {
    const passed = await tx
      .selectFrom('users')
      .select('id')
      .where('id', '!=', userId)
      .where('total_points', '>', 0)
      .where('total_points', '>=', before)
      .where('total_points', '<', after)
      .orderBy('total_points', 'desc')
      .limit(OVERTAKES_PER_FINISH)
      .execute();
    if (passed.length === 0) return;
    const user = await tx
      .selectFrom('users')
      .select('username')
      .where('id', '=', userId)
      .executeTakeFirst();
    const username = user?.username ?? '';
    const others = passed.map((other) => other.id);
    await this.notifications.addToEach(
      others,
      'leaderboard_overtake',
      'Tu as été dépassé au classement',
      `@${username} vient de te dépasser au classement général. Joue un quiz pour reprendre ta place !`,
      now,
      tx,
    );
    await this.notifications.keepNewest(others, 'leaderboard_overtake', OVERTAKES_KEPT, tx);
  }

  async credited(exec: Db, row: PlayRow): Promise<Credited> {
    return {
      badges: await this.badges.earnedWith(row.id, exec),
      extra: { practice: row.practice === 1 },
    };
  }

  resultQuiz(row: PlayRow): { id: number; title: string } {
    const quiz = this.catalogue.quiz(row.quiz_id);
    if (!quiz) throw notFound(SESSION_NOT_FOUND);
    return { id: quiz.id, title: quiz.title };
  }

  resultExtra(row: PlayRow): Record<string, unknown> {
    return { practice: row.practice === 1 };
  }
}
