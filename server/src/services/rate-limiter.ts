import { sql } from 'kysely';
import { write, type Db } from '../db/database.ts';
import { tooManyRequests } from '../http/errors.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

/** Expired windows are deleted by about one hit in this many, so the table stays small without a job. */
const SWEEP_ONE_IN = 200;

/**
 * Fixed-window counters kept in the database, so every server process on it
 * counts the same hits: one upsert per key, which opens a new window when the
 * previous one has ended.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly enabled: boolean,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one hit on each key and throws 429 when any of them is over its limit; `lead`
   * opens the refusal's message.
   */
  async hit(
    entries: ReadonlyArray<readonly [key: string, limit: Limit]>,
    lead?: string,
  ): Promise<void> {
    if (!this.enabled) return;
    const now = this.now();
    const windows = await write(this.db, async (tx) => {
      const counted: Array<{ count: number; reset_at: number; max: number }> = [];
      for (const [key, limit] of entries) {
        const fresh = now + limit.windowMs;
        const row = await tx
          .insertInto('rate_limits')
          .values({ key, count: 1, reset_at: fresh })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet({
              count: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.count + 1 END`,
              reset_at: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN ${fresh} ELSE rate_limits.reset_at END`,
            }),
          )
          .returning(['count', 'reset_at'])
          .executeTakeFirstOrThrow();
        counted.push({ count: Number(row.count), reset_at: Number(row.reset_at), max: limit.max });
      }
      if (Math.random() * SWEEP_ONE_IN < 1)
        await tx.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
      return counted;
    });
    let retryAfterMs = 0;
    for (const window of windows) {
      if (window.count > window.max) retryAfterMs = Math.max(retryAfterMs, window.reset_at - now);
    }
    if (retryAfterMs > 0) throw tooManyRequests(retryAfterMs / 1000, lead);
  }

  /** Forgets a key's window: a right password after wrong ones starts the count afresh. */
  async reset(key: string): Promise<void> {
    if (!this.enabled) return;
    await write(this.db, (tx) => tx.deleteFrom('rate_limits').where('key', '=', key).execute());
  }
}

const MINUTE = 60_000;

export const LIMITS = {
  loginPerIp: { max: 30, windowMs: MINUTE },
  loginPerAccount: { max: 5, windowMs: MINUTE },
  // Generous: a classroom behind one address may sign up together.
  registerPerIp: { max: 100, windowMs: 60 * MINUTE },
  registerPerEmail: { max: 5, windowMs: 15 * MINUTE },
  forgotPerIp: { max: 10, windowMs: 15 * MINUTE },
  forgotPerEmail: { max: 3, windowMs: 15 * MINUTE },
  resetPerIp: { max: 20, windowMs: 15 * MINUTE },
  // A stolen token must not open unlimited guesses at the password behind it.
  passwordChangePerAccount: { max: 5, windowMs: 15 * MINUTE },
  // Per player: far above what honest use sends (a report per question of three quizzes, a
  // conversation with the staff), low enough that nobody floods the staff's lists.
  reportsPerPlayer: { max: 30, windowMs: 60 * MINUTE },
  supportMessagesPerPlayer: { max: 10, windowMs: 60 * MINUTE },
} satisfies Record<string, Limit>;
