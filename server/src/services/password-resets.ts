import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';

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
  private readonly retire;
  private readonly insert;
  private readonly latest;
  private readonly countAttempt;
  private readonly markUsed;

  constructor(db: Db) {
    this.retire = db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL');
    this.insert = db.prepare(
      'INSERT INTO password_resets (user_id, salt, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.latest = db.prepare<[number, number, number], ResetRow>(
      `SELECT id, salt, code_hash, attempts, expires_at FROM password_resets
       WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    this.countAttempt = db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?');
    this.markUsed = db.prepare('UPDATE password_resets SET used_at = ? WHERE id = ?');
  }

  create(userId: number, now: number): string {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = crypto.randomBytes(16);
    this.retire.run(now, userId);
    this.insert.run(userId, salt, hashCode(code, salt), now + RESET_CODE_TTL_MS, now);
    return code;
  }

  /** Spends one try; true (and the code is used up) only for the right, live code. */
  consume(userId: number, code: string, now: number): boolean {
    const row = this.latest.get(userId, now, RESET_MAX_ATTEMPTS);
    if (!row) return false;
    const ok = crypto.timingSafeEqual(hashCode(code, row.salt), row.code_hash);
    if (ok) this.markUsed.run(now, row.id);
    else this.countAttempt.run(row.id);
    return ok;
  }
}
