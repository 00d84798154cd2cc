import { sql } from 'kysely';
import { write, type Db, type Engine, type Tx } from '../db/database.ts';
import type { Notifications } from './notifications.ts';
import { DECK_CARD_COLUMNS, rate, type DeckCard } from './review-scheduler.ts';

/**
 * The review deck: every question a player answered wrongly, let time run out on or left
 * unanswered in a finished play, each with its FSRS card; review-scheduler.ts says when it is
 * asked again and when it leaves.
 */
const DAY_MS = 86_400_000;
/** Review reminders a player keeps; the older ones go. */
const REMINDERS_KEPT = 10;

export class ReviewDeck {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly notifications: Notifications,
  ) {}

  /**
   * The review reminder, at most one a day: when questions the deck had scheduled for later
   * have come due since the last reminder (or ever, before the first), a `review_due`
   * notification says how many wait. A miss, due at once, is no reminder's business: the
   * player has just seen it. Called when the player reads their notifications.
   */
  async remind(userId: number, now: number): Promise<void> {
    const since = await this.lastReminder(this.db, userId);
    if (since !== null && now - since < DAY_MS) return;
    if ((await this.cameDue(this.db, userId, since, now)) === 0) return;
    await write(this.db, async (tx) => {
      // Two reads of the list at once send one reminder.
      if (this.engine === 'postgres')
        await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(tx);
      if ((await this.lastReminder(tx, userId)) !== since) return;
      const count = await this.cameDue(tx, userId, since, now);
      if (count === 0) return;
      const [waits, are] = count === 1 ? ['1 question', 'est'] : [`${count} questions`, 'sont'];
      await this.notifications.add(
        userId,
        'review_due',
        "Des révisions t'attendent",
        `${waits} ${are} de nouveau à revoir dans « Revoir mes erreurs ».`,
        now,
        tx,
      );
      await this.notifications.keepNewest([userId], 'review_due', REMINDERS_KEPT, tx);
    });
  }

  private async lastReminder(exec: Db, userId: number): Promise<number | null> {
    const row = await exec
      .selectFrom('notifications')
      .select('created_at')
      .where('user_id', '=', userId)
      .where('type', '=', 'review_due')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ? Number(row.created_at) : null;
  }

  /** Due questions whose due date, later than their last answer, passed after `since`. */
  private async cameDue(exec: Db, userId: number, since: number | null, now: number) {
    let query = exec
      .selectFrom('review_deck')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('due_at', '<=', now)
      .where((eb) =>
        eb.or([eb('last_review_at', 'is', null), eb('due_at', '>', eb.ref('last_review_at'))]),
      );
    if (since !== null) query = query.where('due_at', '>', since);
    return Number((await query.executeTakeFirst())?.count ?? 0);
  }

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
   * Rates the questions `ids` of a play (a review play or another) the player finished at `now`:
   * each one not in `right` is rated Again (and enters the deck), each one in it and in the deck
   * Good. Returns how many of them are in the deck afterwards, and how many missed ones left it
   * at their lapse limit.
   */
  async record(
    tx: Tx,
    userId: number,
    ids: readonly number[],
    right: ReadonlySet<number>,
    now: number,
    play: 'review' | 'other',
  ): Promise<{ kept: number; letGo: number }> {
    if (ids.length === 0) return { kept: 0, letGo: 0 };
    const entries = new Map<number, DeckCard>(
      (
        await tx
          .selectFrom('review_deck')
          .select(['question_id', ...DECK_CARD_COLUMNS])
          .where('user_id', '=', userId)
          .where('question_id', 'in', ids)
          .execute()
      ).map(({ question_id, ...card }) => [question_id, card]),
    );
    const stay: Array<{ user_id: number; question_id: number } & DeckCard> = [];
    const leave: number[] = [];
    let letGo = 0;
    for (const id of new Set(ids)) {
      const entry = entries.get(id) ?? null;
      const next = rate(entry, right.has(id), now, play);
      if (next !== null) stay.push({ user_id: userId, question_id: id, ...next });
      else if (entry !== null) {
        leave.push(id);
        if (!right.has(id)) letGo++;
      }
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
          oc
            .columns(['user_id', 'question_id'])
            .doUpdateSet((eb) =>
              Object.fromEntries(
                DECK_CARD_COLUMNS.map((column) => [column, eb.ref(`excluded.${column}`)]),
              ),
            ),
        )
        .execute();
    }
    return { kept: stay.length, letGo };
  }

  /** Empties the player's deck (their history was cleared). */
  async clear(userId: number, exec: Db = this.db): Promise<void> {
    await write(exec, (tx) => tx.deleteFrom('review_deck').where('user_id', '=', userId).execute());
  }
}
