import type { Db } from '../db/database.ts';
import { ApiError, conflict, fieldError, notFound } from '../http/errors.ts';
import { badgeJson, type Badge, type Badges } from './badges.ts';
import type { Catalogue, Question } from './catalogue.ts';
import type { Notifications } from './notifications.ts';

export const SESSION_NOT_FOUND = 'Cette partie est introuvable.';
export const QUIZ_NOT_FOUND = 'Ce quiz est introuvable.';

/** How far a claimed response time may exceed what the server saw elapse. */
const CLAIM_TOLERANCE_MS = 2000;
/** How long after its countdown should have ended a timed answer may still arrive. */
const LATE_ARRIVAL_TOLERANCE_MS = 15_000;
const MAX_OVERTAKE_NOTIFICATIONS = 20;
/** Longer claims are stored as this; an untimed question may stay open, but not forever. */
const MAX_RESPONSE_TIME_MS = 86_400_000;

export type IntegrityStatus = 'valid' | 'incomplete' | 'suspicious';

interface SessionRow {
  id: number;
  user_id: number;
  quiz_id: number;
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
  const option = answerId === null ? undefined : question.answers.find((answer) => answer.id === answerId);
  const inTime = untimed || responseTime <= question.timeLimit * 1000;
  const isCorrect = option?.isCorrect === true && inTime;
  return { isCorrect, points: isCorrect ? question.points : 0 };
}

export class Games {
  private readonly insertSession;
  private readonly session;
  private readonly lastReceipt;
  private readonly insertAnswer;
  private readonly answers;
  private readonly finishSession;
  private readonly userPoints;
  private readonly addPoints;
  private readonly overtaken;
  private readonly username;
  private readonly finishTx;

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly badges: Badges,
    private readonly notifications: Notifications,
  ) {
    this.insertSession = db.prepare(
      'INSERT INTO game_sessions (user_id, quiz_id, untimed, started_at) VALUES (?, ?, ?, ?)',
    );
    this.session = db.prepare<[number], SessionRow>(
      `SELECT id, user_id, quiz_id, untimed, started_at, finished_at, score, correct_answers, wrong_answers,
              duration, integrity_status
       FROM game_sessions WHERE id = ?`,
    );
    this.lastReceipt = db
      .prepare<[number], number | null>('SELECT MAX(received_at) FROM game_answers WHERE game_session_id = ?')
      .pluck();
    this.insertAnswer = db.prepare(
      `INSERT INTO game_answers (game_session_id, question_id, answer_id, is_correct, points, response_time, received_at, suspicious)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (game_session_id, question_id) DO NOTHING`,
    );
    this.answers = db.prepare<[number], AnswerRow>(
      'SELECT question_id, answer_id, is_correct, points, response_time, suspicious FROM game_answers WHERE game_session_id = ?',
    );
    this.finishSession = db.prepare(
      `UPDATE game_sessions SET finished_at = ?, score = ?, correct_answers = ?, wrong_answers = ?, duration = ?,
         integrity_status = ? WHERE id = ? AND finished_at IS NULL`,
    );
    this.userPoints = db.prepare<[number], number>('SELECT total_points FROM users WHERE id = ?').pluck();
    this.addPoints = db.prepare('UPDATE users SET total_points = total_points + ? WHERE id = ?');
    this.overtaken = db
      .prepare<[number, number, number, number], number>(
        `SELECT id FROM users WHERE id != ? AND total_points > 0 AND total_points >= ? AND total_points < ?
         ORDER BY total_points DESC LIMIT ?`,
      )
      .pluck();
    this.username = db.prepare<[number], string>('SELECT username FROM users WHERE id = ?').pluck();
    this.finishTx = db.transaction((row: SessionRow, now: number, notify: boolean) => this.finishNow(row, now, notify));
  }

  start(userId: number, quizId: number, untimed: boolean, now: number): string {
    const questions = this.catalogue.startQuestions(quizId);
    const quiz = this.catalogue.quiz(quizId);
    if (!quiz || questions === undefined) throw notFound(QUIZ_NOT_FOUND);
    if (quiz.questions.length === 0) throw conflict("Ce quiz n'a pas encore de questions.");
    const id = Number(this.insertSession.run(userId, quizId, untimed ? 1 : 0, now).lastInsertRowid);
    // Spliced in as text: the questions part is the same for every start of this quiz.
    return `{"game_session_id":${id},"quiz":${JSON.stringify({ id: quiz.id, title: quiz.title })},"untimed":${untimed},"questions":${questions}}`;
  }

  /** The caller's own session, or 404 as if it did not exist. */
  private owned(userId: number, sessionId: number): SessionRow {
    const row = this.session.get(sessionId);
    if (!row || row.user_id !== userId) throw notFound(SESSION_NOT_FOUND);
    return row;
  }

  answer(
    userId: number,
    sessionId: number,
    questionId: number,
    answerId: number | null,
    responseTime: number,
    now: number,
  ): void {
    const row = this.owned(userId, sessionId);
    if (row.finished_at !== null) throw conflict('Cette partie est déjà terminée.');
    const question = this.catalogue.question(questionId);
    if (!question || question.quizId !== row.quiz_id) {
      throw fieldError('question_id', "Cette question ne fait pas partie de ce quiz.");
    }
    if (answerId !== null && !question.answers.some((answer) => answer.id === answerId)) {
      throw fieldError('answer_id', "Cette réponse ne correspond pas à la question.");
    }
    const untimed = row.untimed === 1;
    responseTime = Math.min(responseTime, MAX_RESPONSE_TIME_MS);
    const { isCorrect, points } = scoreAnswer(question, answerId, responseTime, untimed);
    const elapsed = now - (this.lastReceipt.get(sessionId) ?? row.started_at);
    const suspicious =
      responseTime > elapsed + CLAIM_TOLERANCE_MS ||
      (!untimed && elapsed > question.timeLimit * 1000 + LATE_ARRIVAL_TOLERANCE_MS);
    const info = this.insertAnswer.run(
      sessionId,
      questionId,
      answerId,
      isCorrect ? 1 : 0,
      points,
      responseTime,
      now,
      suspicious ? 1 : 0,
    );
    if (info.changes === 0) throw conflict('Tu as déjà répondu à cette question.');
  }

  /** Idempotent: a finished session gives back what it gave the first time. */
  finish(userId: number, sessionId: number, now: number, notify = true): FinishResult {
    const row = this.owned(userId, sessionId);
    if (row.finished_at !== null) return this.finishedResult(row, this.badges.earnedWith(row.id));
    return this.finishTx(row, now, notify);
  }

  private finishNow(row: SessionRow, now: number, notify: boolean): FinishResult {
    const quiz = this.catalogue.quiz(row.quiz_id);
    if (!quiz) throw new ApiError(500, 'Une erreur est survenue. Réessaie plus tard.');
    const answers = this.answers.all(row.id);
    const correct = answers.filter((answer) => answer.is_correct === 1).length;
    const score = answers.reduce((sum, answer) => sum + answer.points, 0);
    const total = quiz.questions.length;
    const integrity: IntegrityStatus = answers.some((answer) => answer.suspicious === 1)
      ? 'suspicious'
      : answers.length < total
        ? 'incomplete'
        : 'valid';
    const duration = Math.max(0, Math.round((now - row.started_at) / 1000));
    this.finishSession.run(now, score, correct, total - correct, duration, integrity, row.id);

    const before = this.userPoints.get(row.user_id) ?? 0;
    if (score > 0) {
      this.addPoints.run(score, row.user_id);
      if (notify) this.notifyOvertaken(row.user_id, before, before + score, now);
    }
    const answered = answers.length;
    const badges = this.badges.awardFor(
      {
        userId: row.user_id,
        correct,
        total,
        untimed: row.untimed === 1,
        averageResponseMs: answered === 0 ? Infinity : answers.reduce((s, a) => s + a.response_time, 0) / answered,
      },
      row.id,
      now,
    );
    if (notify) {
      for (const badge of badges) {
        this.notifications.add(
          row.user_id,
          'badge_earned',
          'Nouveau badge débloqué !',
          `${badge.icon ?? '🏅'} Tu as obtenu le badge « ${badge.name} » : ${badge.description ?? ''}`.trim(),
          now,
        );
      }
    }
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

  private notifyOvertaken(userId: number, before: number, after: number, now: number): void {
    const passed = this.overtaken.all(userId, before, after, MAX_OVERTAKE_NOTIFICATIONS);
    if (passed.length === 0) return;
    const username = this.username.get(userId) ?? '';
    for (const otherId of passed) {
      this.notifications.add(
        otherId,
        'leaderboard_overtake',
        'Tu as été dépassé au classement',
        `@${username} vient de te dépasser au classement général. Joue un quiz pour reprendre ta place !`,
        now,
      );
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

  result(userId: number, sessionId: number) {
    const row = this.owned(userId, sessionId);
    if (row.finished_at === null) throw conflict("Cette partie n'est pas encore terminée.");
    const quiz = this.catalogue.quiz(row.quiz_id);
    if (!quiz) throw notFound(SESSION_NOT_FOUND);
    const byQuestion = new Map(this.answers.all(row.id).map((answer) => [answer.question_id, answer]));
    return {
      id: row.id,
      score: row.score ?? 0,
      correct_answers: row.correct_answers ?? 0,
      wrong_answers: row.wrong_answers ?? 0,
      duration: row.duration ?? 0,
      integrity_status: row.integrity_status ?? 'valid',
      completed_at: new Date(row.finished_at).toISOString(),
      quiz: { id: quiz.id, title: quiz.title },
      game_answers: quiz.questions.map((question) => {
        const answer = byQuestion.get(question.id);
        return {
          question_id: question.id,
          answer_id: answer?.answer_id ?? null,
          is_correct: answer?.is_correct === 1,
          response_time: answer?.response_time ?? null,
          question: {
            id: question.id,
            question_text: question.questionText,
            explanation: question.explanation,
            answers: question.answers.map((option) => ({
              id: option.id,
              answer_text: option.answerText,
              is_correct: option.isCorrect,
            })),
          },
        };
      }),
    };
  }
}
