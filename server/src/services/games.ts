import { creditFinish } from '../db/aggregates.ts';
import { write, type Db, type Engine, type Tx } from '../db/database.ts';
import { ApiError, conflict, fieldError, notFound } from '../http/errors.ts';
import { badgeJson, type Badge, type Badges } from './badges.ts';
import { answeredQuestionJson, type Catalogue, type Question } from './catalogue.ts';
import type { Notifications } from './notifications.ts';
import { Reviews } from './review.ts';

export const SESSION_NOT_FOUND = 'Cette partie est introuvable.';
export const QUIZ_NOT_FOUND = 'Ce quiz est introuvable.';

/** How far a claimed response time may exceed what the server saw elapse before the game is suspicious. */
const CLAIM_TOLERANCE_MS = 2000;
/**
 * The app waits this long after the reply to an answer before it shows the next
 * question (ADVANCE_PAUSE_MS in src/features/quiz/providers/quiz-play-notifier.ts).
 */
export const ADVANCE_PAUSE_MS = 600;
/** Time allowed for the network on top of a question's limit: the reply going out, the answer coming in. */
export const NETWORK_GRACE_MS = 2000;
/** Nobody reads a question and its options and taps one faster than this. */
export const MIN_RESPONSE_MS = 250;
/** At most this many players are told of being overtaken by one finish. */
export const OVERTAKES_PER_FINISH = 10;
/** A player keeps only their newest overtake notifications. */
export const OVERTAKES_KEPT = 20;
/** Longer claims are stored as this; an untimed question may stay open, but not forever. */
const MAX_RESPONSE_TIME_MS = 86_400_000;

export type IntegrityStatus = 'valid' | 'incomplete' | 'suspicious';

export interface Timing {
  /** What the client says passed between showing the question and the answer, in ms. */
  claimed: number;
  /** Server time the question could first be on screen: the previous answer received plus the pause, or the start. */
  openedAt: number;
  receivedAt: number;
}

/**
 * The response time the server believes: the claim, but never less than the
 * server saw pass minus the network grace (an answer held back and sent with a
 * small claim is judged late) nor less than a human can answer; and whether the
 * claim is longer than the time that passed, which marks the game suspicious.
 */
export function judgeTiming({ claimed, openedAt, receivedAt }: Timing): {
  responseTime: number;
  impossible: boolean;
} {
  const elapsed = receivedAt - openedAt;
  const responseTime = Math.min(
    MAX_RESPONSE_TIME_MS,
    Math.max(claimed, elapsed - NETWORK_GRACE_MS, MIN_RESPONSE_MS),
  );
  return { responseTime, impossible: claimed > elapsed + CLAIM_TOLERANCE_MS };
}

interface SessionRow {
  id: number;
  user_id: number;
  /** Null for a review play (services/review.ts). */
  quiz_id: number | null;
  untimed: number;
  started_at: number;
  finished_at: number | null;
  score: number | null;
  correct_answers: number | null;
  wrong_answers: number | null;
  duration: number | null;
  integrity_status: string | null;
}

interface AnswerRow {
  question_id: number;
  answer_id: number | null;
  is_correct: number;
  points: number;
  response_time: number;
  suspicious: number;
}

export interface FinishResult {
  game_session_id: number;
  score: number;
  correct_answers: number;
  wrong_answers: number;
  total_questions: number;
  duration: number;
  integrity_status: string;
  new_badges: ReturnType<typeof badgeJson>[];
}

/**
 * Points for one answer. In timed play an answer claimed after the countdown
 * ended scores nothing; untimed play has no limit.
 */
export function scoreAnswer(
  question: Question,
  answerId: number | null,
  responseTime: number,
  untimed: boolean,
): { isCorrect: boolean; points: number } {
  const option =
    answerId === null ? undefined : question.answers.find((answer) => answer.id === answerId);
  const inTime = untimed || responseTime <= question.timeLimit * 1000;
  const isCorrect = option?.isCorrect === true && inTime;
  return { isCorrect, points: isCorrect ? question.points : 0 };
}

const SESSION_COLUMNS = [
  'id',
  'user_id',
  'quiz_id',
  'untimed',
  'started_at',
  'finished_at',
  'score',
  'correct_answers',
  'wrong_answers',
  'duration',
  'integrity_status',
] as const;

export class Games {
  /** Review plays share this protocol; their questions come from the player's review deck. */
  readonly reviews: Reviews;

  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly catalogue: Catalogue,
    private readonly badges: Badges,
    private readonly notifications: Notifications,
  ) {
    this.reviews = new Reviews(db, engine, catalogue);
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
    const { id } = await write(exec, (tx) =>
      tx
        .insertInto('game_sessions')
        .values({ user_id: userId, quiz_id: quizId, untimed: untimed ? 1 : 0, started_at: now })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    // Spliced in as text: the questions part is the same for every start of this quiz.
    return `{"game_session_id":${id},"quiz":${JSON.stringify({ id: quiz.id, title: quiz.title })},"untimed":${untimed},"questions":${questions}}`;
  }

  /** The caller's own session, or 404 as if it did not exist; `lock` holds its row until the transaction ends. */
  private async owned(
    exec: Db,
    userId: number,
    sessionId: number,
    lock = false,
  ): Promise<SessionRow> {
    let query = exec
      .selectFrom('game_sessions')
      .select(SESSION_COLUMNS)
      .where('id', '=', sessionId);
    // SQLite has no row locks; its write transactions already exclude each other.
    if (lock && this.engine === 'postgres') query = query.forUpdate();
    const row = await query.executeTakeFirst();
    if (!row || row.user_id !== userId) throw notFound(SESSION_NOT_FOUND);
    return row;
  }

  private answers(exec: Db, sessionId: number): Promise<AnswerRow[]> {
    return exec
      .selectFrom('game_answers')
      .select(['question_id', 'answer_id', 'is_correct', 'points', 'response_time', 'suspicious'])
      .where('game_session_id', '=', sessionId)
      .execute();
  }

  async answer(
    userId: number,
    sessionId: number,
    questionId: number,
    answerId: number | null,
    responseTime: number,
    now: number,
    exec: Db = this.db,
  ): Promise<void> {
    await write(exec, async (tx) => {
      const row = await this.owned(tx, userId, sessionId, true);
      if (row.finished_at !== null) throw conflict('Cette partie est déjà terminée.');
      const question = this.catalogue.question(questionId);
      const asked =
        question !== undefined &&
        (row.quiz_id === null
          ? await this.reviews.asks(tx, row.id, questionId)
          : question.quizId === row.quiz_id);
      if (!question || !asked) {
        throw fieldError('question_id', 'Cette question ne fait pas partie de ce quiz.');
      }
      if (answerId !== null && !question.answers.some((answer) => answer.id === answerId)) {
        throw fieldError('answer_id', 'Cette réponse ne correspond pas à la question.');
      }
      const untimed = row.untimed === 1;
      const last = await tx
        .selectFrom('game_answers')
        .select((eb) => eb.fn.max('received_at').as('at'))
        .where('game_session_id', '=', sessionId)
        .executeTakeFirst();
      const openedAt = last?.at == null ? row.started_at : last.at + ADVANCE_PAUSE_MS;
      const judged = judgeTiming({ claimed: responseTime, openedAt, receivedAt: now });
      responseTime = judged.responseTime;
      const suspicious = judged.impossible;
      const { isCorrect, points } = scoreAnswer(question, answerId, responseTime, untimed);
      const inserted = await tx
        .insertInto('game_answers')
        .values({
          game_session_id: sessionId,
          question_id: questionId,
          answer_id: answerId,
          is_correct: isCorrect ? 1 : 0,
          points,
          response_time: responseTime,
          received_at: now,
          suspicious: suspicious ? 1 : 0,
        })
        .onConflict((oc) => oc.columns(['game_session_id', 'question_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) throw conflict('Tu as déjà répondu à cette question.');
    });
  }

  /**
   * Idempotent: a finished session gives back what it gave the first time. The
   * session row is re-read under lock, so a finish sent twice scores once.
   */
  async finish(
    userId: number,
    sessionId: number,
    now: number,
    notify = true,
    exec: Db = this.db,
  ): Promise<FinishResult> {
    const row = await this.owned(exec, userId, sessionId);
    if (row.quiz_id === null) return this.reviews.finish(row.id, now, exec);
    if (row.finished_at !== null)
      return this.finishedResult(row, await this.badges.earnedWith(row.id));
    return write(exec, async (tx) => {
      const locked = await this.owned(tx, userId, sessionId, true);
      // Finished meanwhile (a finish sent twice): what that finish gave, read in this transaction.
      if (locked.finished_at !== null)
        return this.finishedResult(locked, await this.badges.earnedWith(locked.id, tx));
      return this.finishNow(tx, locked, now, notify);
    });
  }

  private async finishNow(
    tx: Tx,
    row: SessionRow,
    now: number,
    notify: boolean,
  ): Promise<FinishResult> {
    const quiz = this.catalogue.quiz(row.quiz_id);
    if (!quiz) throw new ApiError(500, 'Une erreur est survenue. Réessaie plus tard.');
    const answers = await this.answers(tx, row.id);
    const correct = answers.filter((answer) => answer.is_correct === 1).length;
    const score = answers.reduce((sum, answer) => sum + answer.points, 0);
    const total = quiz.questions.length;
    const integrity: IntegrityStatus = answers.some((answer) => answer.suspicious === 1)
      ? 'suspicious'
      : answers.length < total
        ? 'incomplete'
        : 'valid';
    const duration = Math.max(0, Math.round((now - row.started_at) / 1000));
    const updated = await tx
      .updateTable('game_sessions')
      .set({
        finished_at: now,
        score,
        correct_answers: correct,
        wrong_answers: total - correct,
        duration,
        integrity_status: integrity,
      })
      .where('id', '=', row.id)
      .where('finished_at', 'is', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1)
      throw new ApiError(500, 'Une erreur est survenue. Réessaie plus tard.');

    const credit = await creditFinish(tx, {
      sessionId: row.id,
      userId: row.user_id,
      quizId: quiz.id,
      score,
      correct,
      wrong: total - correct,
      suspicious: integrity === 'suspicious',
      finishedAt: now,
    });
    if (notify && credit.credited > 0)
      await this.notifyOvertaken(tx, row.user_id, credit.before, credit.after, now);
    const answered = answers.length;
    const badges = await this.badges.awardFor(
      {
        userId: row.user_id,
        correct,
        total,
        untimed: row.untimed === 1,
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
    await this.reviews.recordMisses(tx, row.user_id, quiz.questions, answers, now);
    return this.finishedResult(
      {
        ...row,
        finished_at: now,
        score,
        correct_answers: correct,
        wrong_answers: total - correct,
        duration,
        integrity_status: integrity,
      },
      badges,
    );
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
    for (const other of passed) {
      await this.notifications.add(
        other.id,
        'leaderboard_overtake',
        'Tu as été dépassé au classement',
        `@${username} vient de te dépasser au classement général. Joue un quiz pour reprendre ta place !`,
        now,
        tx,
      );
      await this.notifications.keepNewest(other.id, 'leaderboard_overtake', OVERTAKES_KEPT, tx);
    }
  }

  private finishedResult(row: SessionRow, badges: Badge[]): FinishResult {
    const quiz = this.catalogue.quiz(row.quiz_id);
    return {
      game_session_id: row.id,
      score: row.score ?? 0,
      correct_answers: row.correct_answers ?? 0,
      wrong_answers: row.wrong_answers ?? 0,
      total_questions: quiz?.questions.length ?? 0,
      duration: row.duration ?? 0,
      integrity_status: row.integrity_status ?? 'valid',
      new_badges: badges.map(badgeJson),
    };
  }

  async result(userId: number, sessionId: number) {
    const row = await this.owned(this.db, userId, sessionId);
    if (row.finished_at === null) throw conflict("Cette partie n'est pas encore terminée.");
    if (row.quiz_id === null) return this.reviews.result({ ...row, finished_at: row.finished_at });
    const quiz = this.catalogue.quiz(row.quiz_id);
    if (!quiz) throw notFound(SESSION_NOT_FOUND);
    const byQuestion = new Map(
      (await this.answers(this.db, row.id)).map((answer) => [answer.question_id, answer]),
    );
    return {
      id: row.id,
      score: row.score ?? 0,
      correct_answers: row.correct_answers ?? 0,
      wrong_answers: row.wrong_answers ?? 0,
      duration: row.duration ?? 0,
      integrity_status: row.integrity_status ?? 'valid',
      completed_at: new Date(row.finished_at).toISOString(),
      quiz: { id: quiz.id, title: quiz.title },
      game_answers: quiz.questions.map((question) =>
        answeredQuestionJson(question, byQuestion.get(question.id)),
      ),
    };
  }
}
