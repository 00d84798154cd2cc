import crypto from 'node:crypto';
import { write, type Db } from '../db/database.ts';

export const RESET_CODE_TTL_MS = 15 * 60_000;
export const RESET_MAX_ATTEMPTS = 5;

interface ResetRow {
  id: number;
  salt: Buffer;
  code_hash: Buffer;
  attempts: number;
  expires_at: number;
}

function hashCode(code: string, salt: Buffer): Buffer {
  return crypto.createHmac('sha256', salt).update(code, 'utf8').digest();
}

/**
 * Six-digit reset codes: drawn from the CSPRNG, stored as a salted hash, valid
 * 15 minutes, single use, dead after 5 wrong tries. Only the latest code of an
 * account is live.
 */
export class PasswordResets {
  constructor(private readonly db: Db) {}

  async create(userId: number, now: number): Promise<string> {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = crypto.randomBytes(16);
    await write(this.db, async (tx) => {
      await tx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .execute();
      await tx
        .insertInto('password_resets')
        .values({
          user_id: userId,
          salt,
          code_hash: hashCode(code, salt),
          expires_at: now + RESET_CODE_TTL_MS,
          created_at: now,
        })
        .execute();
    });
    return code;
  }

  /** Spends one try; true (and the code is used up) only for the right, live code. */
  async consume(userId: number, code: string, now: number): Promise<boolean> {
    return write(this.db, async (tx) => {
      const row: ResetRow | undefined = await tx
        .selectFrom('password_resets')
        .select(['id', 'salt', 'code_hash', 'attempts', 'expires_at'])
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .where('attempts', '<', RESET_MAX_ATTEMPTS)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!row) return false;
      const ok = crypto.timingSafeEqual(hashCode(code, row.salt), row.code_hash);
      if (ok)
        await tx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('id', '=', row.id)
          .execute();
      else
        await tx
          .updateTable('password_resets')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('id', '=', row.id)
          .execute();
      return ok;
    });
  }
}
