import { sql } from 'kysely';
import { fromLeitner } from '../services/review-scheduler.ts';
import type { Tx } from './database.ts';

interface Key {
  user_id: number;
  question_id: number;
}

/** Entries converted per statement, so that a large deck never makes one huge write. */
const BATCH = 500;

/**
 * Turns every Leitner entry of the review deck into its FSRS card (fromLeitner), batch by
 * batch in key order; runs inside the migration that added the card's columns. Returns how many
 * entries it converted.
 */
export async function convertLeitnerDeck(tx: Tx): Promise<number> {
  // A box's card depends on the entry only through its due date: one set of values per box,
  // the last answer an offset from the due date. Out-of-range boxes count as the nearest one.
  const cards = [1, 2, 3, 4].map((box) => fromLeitner(box, 0));
  // Cast, so that PostgreSQL knows each parameter's type; SQLite reads the same names.
  const byBox = (
    pick: (card: (typeof cards)[number]) => number,
    type: 'BIGINT' | 'DOUBLE PRECISION' = 'BIGINT',
  ) => {
    const value = (card: (typeof cards)[number]) => sql`CAST(${pick(card)} AS ${sql.raw(type)})`;
    const whens = cards
      .slice(0, -1)
      .map((card, i) => sql`WHEN box <= ${i + 1} THEN ${value(card)}`);
    return sql`CASE ${sql.join(whens, sql` `)} ELSE ${value(cards.at(-1)!)} END`;
  };
  let after: Key | null = null;
  let converted = 0;
  for (;;) {
    const keys: { rows: Key[] } = await sql<Key>`
      SELECT user_id, question_id FROM review_deck
      ${after ? sql`WHERE (user_id, question_id) > (${after.user_id}, ${after.question_id})` : sql``}
      ORDER BY user_id, question_id LIMIT ${BATCH}`.execute(tx);
    if (keys.rows.length === 0) return converted;
    const last: Key = keys.rows.at(-1)!;
    const lower = after
      ? sql`(user_id, question_id) > (${after.user_id}, ${after.question_id}) AND`
      : sql``;
    const updated = await sql`
      UPDATE review_deck SET
        state = ${byBox((card) => card.state)},
        stability = ${byBox((card) => card.stability, 'DOUBLE PRECISION')},
        difficulty = ${byBox((card) => card.difficulty, 'DOUBLE PRECISION')},
        reps = ${byBox((card) => card.reps)},
        lapses = ${byBox((card) => card.lapses)},
        scheduled_days = ${byBox((card) => card.scheduled_days)},
        last_review_at = due_at + ${byBox((card) => card.last_review_at!)}
      WHERE ${lower} (user_id, question_id) <= (${last.user_id}, ${last.question_id})`.execute(tx);
    converted += Number(updated.numAffectedRows ?? 0);
    after = last;
  }
}
