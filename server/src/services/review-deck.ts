import { sql } from 'kysely';
import { write, type Db, type Tx } from '../db/database.ts';
import type { Question } from './catalogue.ts';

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

interface ScoredAnswer {
  question_id: number;
  is_correct: number;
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

export class ReviewDeck {
  constructor(private readonly db: Db) {}

  async summary(userId: number, now: number) {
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

  /** The player's due questions, oldest due first, at most `limit`. */
  async due(tx: Db, userId: number, now: number, limit: number): Promise<number[]> {
    const rows = await tx
      .selectFrom('review_deck')
      .select('question_id')
      .where('user_id', '=', userId)
      .where('due_at', '<=', now)
      .orderBy('due_at')
      .orderBy('question_id')
      .limit(limit)
      .execute();
    return rows.map((row) => row.question_id);
  }

  /** Which of `ids` are due for the player now. */
  async dueAmong(
    tx: Db,
    userId: number,
    ids: readonly number[],
    now: number,
  ): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await tx
      .selectFrom('review_deck')
      .select('question_id')
      .where('user_id', '=', userId)
      .where('due_at', '<=', now)
      .where('question_id', 'in', ids)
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

  /** Moves each question of a finished review through the boxes; returns how many stay in the deck. */
  async moveThroughBoxes(
    tx: Tx,
    userId: number,
    ids: readonly number[],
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

  /** Empties the player's deck (their history was cleared). */
  async clear(userId: number, exec: Db = this.db): Promise<void> {
    await write(exec, (tx) => tx.deleteFrom('review_deck').where('user_id', '=', userId).execute());
  }
}
