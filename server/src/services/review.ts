import { sql } from 'kysely';
import { write, type Db, type Engine, type Tx } from '../db/database.ts';
import { conflict, notFound } from '../http/errors.ts';
import { answeredQuestionJson, type Catalogue, type Question } from './catalogue.ts';

/**
 * The review deck: every question a player answered wrongly, let time run out on or left
 * unanswered in a finished play, in Leitner boxes. A question enters (or falls back to) box 1,
 * due at once. Answered right in a review play it moves up a box and comes back after the box's
 * interval; right in the last box it leaves the deck. Wrong in any play sends it back to box 1.
 */
export const FIRST_BOX = 1;
export const LAST_BOX = 4;
const DAY_MS = 86_400_000;
/** Days until a question that has just moved up into the box is asked again. */
export const BOX_INTERVAL_DAYS: Readonly<Record<number, number>> = { 2: 1, 3: 3, 4: 7 };
/** Questions asked in one review play at most. */
export const REVIEW_PLAY_SIZE = 10;

export const REVIEW_TITLE = 'Revoir mes erreurs';
export const NOTHING_DUE = 'Aucune question à revoir pour le moment.';
const SESSION_NOT_FOUND = 'Cette partie est introuvable.';
const NOT_FINISHED = "Cette partie n'est pas encore terminée.";

/** The columns of a review play's session row that its finish and result read. */
export interface ReviewSessionRow {
  id: number;
  user_id: number;
  started_at: number;
  finished_at: number | null;
  score: number | null;
  correct_answers: number | null;
  wrong_answers: number | null;
  duration: number | null;
  integrity_status: string | null;
}

interface ScoredAnswer {
  question_id: number;
  answer_id?: number | null;
  is_correct: number;
  response_time?: number;
  suspicious?: number;
}

/** How a question stands after a review play: where it goes in the deck, or out of it. */
export function nextPlace(
  box: number,
  right: boolean,
  now: number,
): { box: number; dueAt: number } | null {
  if (!right) return { box: FIRST_BOX, dueAt: now };
  if (box >= LAST_BOX) return null;
  const next = box + 1;
  return { box: next, dueAt: now + BOX_INTERVAL_DAYS[next]! * DAY_MS };
}

function playQuestionJson(question: Question) {
  return {
    id: question.id,
    question_text: question.questionText,
    points: question.points,
    time_limit: question.timeLimit,
    // No correctness flag: the player learns it only from the result.
    answers: question.answers.map((answer) => ({ id: answer.id, answer_text: answer.answerText })),
  };
}

/** The questions of a review play, in the order they are asked. */
export async function reviewQuestionIds(exec: Db, sessionId: number): Promise<number[]> {
  const rows = await exec
    .selectFrom('review_questions')
    .select('question_id')
    .where('game_session_id', '=', sessionId)
    .orderBy('position')
    .execute();
  return rows.map((row) => row.question_id);
}

export class Reviews {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly catalogue: Catalogue,
  ) {}

  async deck(userId: number, now: number) {
    const row = await this.db
      .selectFrom('review_deck')
      .where('user_id', '=', userId)
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        sql<number>`coalesce(sum(case when due_at <= ${now} then 1 else 0 end), 0)`.as('due'),
        sql<number | null>`min(case when due_at > ${now} then due_at end)`.as('next'),
      ])
      .executeTakeFirst();
    const next = row?.next ?? null;
    return {
      due_count: Number(row?.due ?? 0),
      total_count: Number(row?.total ?? 0),
      next_due_at: next === null ? null : new Date(Number(next)).toISOString(),
    };
  }

  /**
   * Starts a review play of the due questions (oldest due first), or of those missed in the
   * finished play `fromSessionId` that are due (in that play's order); at most REVIEW_PLAY_SIZE.
   */
  async start(userId: number, fromSessionId: number | null, untimed: boolean, now: number) {
    return write(this.db, async (tx) => {
      const due = tx
        .selectFrom('review_deck')
        .select('question_id')
        .where('user_id', '=', userId)
        .where('due_at', '<=', now);
      let ids: number[];
      if (fromSessionId === null) {
        const rows = await due
          .orderBy('due_at')
          .orderBy('question_id')
          .limit(REVIEW_PLAY_SIZE)
          .execute();
        ids = rows.map((row) => row.question_id);
      } else {
        const missed = await this.missedIn(tx, userId, fromSessionId);
        const dueNow =
          missed.length === 0
            ? new Set<number>()
            : new Set(
                (await due.where('question_id', 'in', missed).execute()).map(
                  (row) => row.question_id,
                ),
              );
        ids = missed.filter((id) => dueNow.has(id)).slice(0, REVIEW_PLAY_SIZE);
      }
      const questions = ids.map((id) => this.catalogue.question(id)).filter((q) => q !== undefined);
      if (questions.length === 0) throw conflict(NOTHING_DUE);
      const { id } = await tx
        .insertInto('game_sessions')
        .values({ user_id: userId, quiz_id: null, untimed: untimed ? 1 : 0, started_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx
        .insertInto('review_questions')
        .values(
          questions.map((question, position) => ({
            game_session_id: id,
            question_id: question.id,
            position,
          })),
        )
        .execute();
      return {
        game_session_id: id,
        quiz: null,
        untimed,
        questions: questions.map(playQuestionJson),
      };
    });
  }

  /** The questions of the player's finished play `sessionId` that were not answered right, in play order. */
  private async missedIn(tx: Tx, userId: number, sessionId: number): Promise<number[]> {
    const row = await tx
      .selectFrom('game_sessions')
      .select(['user_id', 'quiz_id', 'finished_at'])
      .where('id', '=', sessionId)
      .executeTakeFirst();
    if (!row || row.user_id !== userId) throw notFound(SESSION_NOT_FOUND);
    if (row.finished_at === null) throw conflict(NOT_FINISHED);
    const asked =
      row.quiz_id === null
        ? await this.questionIds(tx, sessionId)
        : (this.catalogue.quiz(row.quiz_id)?.questions ?? []).map((question) => question.id);
    const right = await this.rightAnswers(tx, sessionId);
    return asked.filter((id) => !right.has(id));
  }

  /** Whether `questionId` is one of the questions of the review play `sessionId`. */
  async asks(exec: Db, sessionId: number, questionId: number): Promise<boolean> {
    const row = await exec
      .selectFrom('review_questions')
      .select('question_id')
      .where('game_session_id', '=', sessionId)
      .where('question_id', '=', questionId)
      .executeTakeFirst();
    return row !== undefined;
  }

  questionIds(exec: Db, sessionId: number): Promise<number[]> {
    return reviewQuestionIds(exec, sessionId);
  }

  private async rightAnswers(exec: Db, sessionId: number): Promise<Set<number>> {
    const rows = await exec
      .selectFrom('game_answers')
      .select('question_id')
      .where('game_session_id', '=', sessionId)
      .where('is_correct', '=', 1)
      .execute();
    return new Set(rows.map((row) => row.question_id));
  }

  /**
   * After a quiz play: every question not answered right goes into box 1, due at once (also one
   * already further on). Right answers leave the deck as it is: only a review moves a question up.
   */
  async recordMisses(
    tx: Tx,
    userId: number,
    questions: readonly Question[],
    answers: readonly ScoredAnswer[],
    now: number,
  ) {
    const right = new Set(
      answers.filter((answer) => answer.is_correct === 1).map((answer) => answer.question_id),
    );
    const missed = questions.filter((question) => !right.has(question.id));
    if (missed.length === 0) return;
    await tx
      .insertInto('review_deck')
      .values(
        missed.map((question) => ({
          user_id: userId,
          question_id: question.id,
          box: FIRST_BOX,
          due_at: now,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['user_id', 'question_id']).doUpdateSet({ box: FIRST_BOX, due_at: now }),
      )
      .execute();
  }

  /**
   * Finishes a review play (idempotent, like a quiz's): no points, no badges, no quiz completed.
   * Each question moves in the deck by its answer; the reply says how many stay.
   */
  async finish(sessionId: number, now: number, exec: Db = this.db) {
    const row = await this.session(exec, sessionId);
    if (row.finished_at !== null) return this.finishedJson(exec, row);
    return write(exec, async (tx) => {
      const locked = await this.session(tx, sessionId, true);
      if (locked.finished_at !== null) return this.finishedJson(tx, locked);
      const ids = await this.questionIds(tx, sessionId);
      const answers = await tx
        .selectFrom('game_answers')
        .select(['question_id', 'is_correct', 'suspicious'])
        .where('game_session_id', '=', sessionId)
        .execute();
      const right = new Set(
        answers.filter((answer) => answer.is_correct === 1).map((answer) => answer.question_id),
      );
      const kept = await this.moveThroughBoxes(tx, locked.user_id, ids, right, now);
      const total = ids.length;
      const correct = ids.filter((id) => right.has(id)).length;
      const integrity = answers.some((answer) => answer.suspicious === 1)
        ? 'suspicious'
        : answers.length < total
          ? 'incomplete'
          : 'valid';
      const finished = {
        finished_at: now,
        score: 0,
        correct_answers: correct,
        wrong_answers: total - correct,
        duration: Math.max(0, Math.round((now - locked.started_at) / 1000)),
        integrity_status: integrity,
        review_kept: kept,
      };
      await tx
        .updateTable('game_sessions')
        .set(finished)
        .where('id', '=', sessionId)
        .where('finished_at', 'is', null)
        .execute();
      return this.finishedJson(tx, { ...locked, ...finished }, kept, total);
    });
  }

  /** Moves each question of a finished review through the boxes; returns how many stay in the deck. */
  private async moveThroughBoxes(
    tx: Tx,
    userId: number,
    ids: number[],
    right: Set<number>,
    now: number,
  ): Promise<number> {
    if (ids.length === 0) return 0;
    const boxes = new Map(
      (
        await tx
          .selectFrom('review_deck')
          .select(['question_id', 'box'])
          .where('user_id', '=', userId)
          .where('question_id', 'in', ids)
          .execute()
      ).map((row) => [row.question_id, row.box]),
    );
    const stay: { user_id: number; question_id: number; box: number; due_at: number }[] = [];
    const leave: number[] = [];
    for (const id of ids) {
      const box = boxes.get(id);
      const isRight = right.has(id);
      // Right about a question no longer in the deck (history cleared meanwhile): it stays out.
      if (box === undefined && isRight) continue;
      const place = nextPlace(box ?? FIRST_BOX, isRight, now);
      if (place === null) leave.push(id);
      else stay.push({ user_id: userId, question_id: id, box: place.box, due_at: place.dueAt });
    }
    // Two statements whatever the number of questions: a round trip each on PostgreSQL.
    if (leave.length > 0) {
      await tx
        .deleteFrom('review_deck')
        .where('user_id', '=', userId)
        .where('question_id', 'in', leave)
        .execute();
    }
    if (stay.length > 0) {
      await tx
        .insertInto('review_deck')
        .values(stay)
        .onConflict((oc) =>
          oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
            box: eb.ref('excluded.box'),
            due_at: eb.ref('excluded.due_at'),
          })),
        )
        .execute();
    }
    return stay.length;
  }

  private async session(exec: Db, sessionId: number, lock = false) {
    let query = exec
      .selectFrom('game_sessions')
      .select([
        'id',
        'user_id',
        'started_at',
        'finished_at',
        'score',
        'correct_answers',
        'wrong_answers',
        'duration',
        'integrity_status',
        'review_kept',
      ])
      .where('id', '=', sessionId);
    // SQLite has no row locks; its write transactions already exclude each other.
    if (lock && this.engine === 'postgres') query = query.forUpdate();
    const row = await query.executeTakeFirst();
    if (!row) throw notFound(SESSION_NOT_FOUND);
    return row;
  }

  private async finishedJson(
    exec: Db,
    row: ReviewSessionRow & { review_kept: number | null },
    kept = row.review_kept ?? 0,
    total?: number,
  ) {
    return {
      game_session_id: row.id,
      score: row.score ?? 0,
      correct_answers: row.correct_answers ?? 0,
      wrong_answers: row.wrong_answers ?? 0,
      total_questions: total ?? (await this.questionIds(exec, row.id)).length,
      duration: row.duration ?? 0,
      integrity_status: row.integrity_status ?? 'valid',
      new_badges: [],
      review_kept: kept,
    };
  }

  /** The detail of a finished review play, in the shape of a quiz's. */
  async result(row: ReviewSessionRow & { finished_at: number }) {
    const [ids, answers, kept] = await Promise.all([
      this.questionIds(this.db, row.id),
      this.db
        .selectFrom('game_answers')
        .select(['question_id', 'answer_id', 'is_correct', 'response_time'])
        .where('game_session_id', '=', row.id)
        .execute(),
      this.db
        .selectFrom('game_sessions')
        .select('review_kept')
        .where('id', '=', row.id)
        .executeTakeFirst(),
    ]);
    const byQuestion = new Map(answers.map((answer) => [answer.question_id, answer]));
    return {
      id: row.id,
      score: row.score ?? 0,
      correct_answers: row.correct_answers ?? 0,
      wrong_answers: row.wrong_answers ?? 0,
      duration: row.duration ?? 0,
      integrity_status: row.integrity_status ?? 'valid',
      completed_at: new Date(row.finished_at).toISOString(),
      quiz: { id: null, title: REVIEW_TITLE },
      review_kept: kept?.review_kept ?? 0,
      game_answers: ids.flatMap((id) => {
        const question = this.catalogue.question(id);
        return question ? [answeredQuestionJson(question, byQuestion.get(id))] : [];
      }),
    };
  }

  /** Empties the player's deck (their history was cleared). */
  async clearDeck(userId: number, exec: Db = this.db): Promise<void> {
    await write(exec, (tx) => tx.deleteFrom('review_deck').where('user_id', '=', userId).execute());
  }
}
