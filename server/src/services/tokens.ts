import crypto from 'node:crypto';
import { write, writeIfFree, type Db, type Engine } from '../db/database.ts';

/** A token not used for this long is dead: sessions slide, each use keeps it alive. */
export const TOKEN_IDLE_MS = 30 * 24 * 60 * 60_000;
/** A token's last use is written at most this often, so a request costs a write only once a minute. */
export const TOKEN_TOUCH_MS = 60_000;
/** Bound on the tokens remembered for authenticate's maxAgeMs; past it the memory starts afresh. */
const RECENT_TOKENS_MAX = 10_000;

export interface AuthUser {
  id: number;
  tokenId: number;
}

/** A bearer token: 32 random bytes, handed out once; only its SHA-256 is stored. */
export function newToken(): { token: string; hash: Buffer } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): Buffer {
  return crypto.createHash('sha256').update(token, 'utf8').digest();
}

/** The sign-in tokens: issued, checked on every request, revoked. */
export class Tokens {
  /** Tokens found live a moment ago, for the routes that accept that (authenticate's maxAgeMs). */
  private readonly recent = new Map<string, { auth: AuthUser; checkedAt: number }>();
  /** Bumped by every revocation here, so a check that raced with one is not remembered. */
  private revocations = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly engine: Engine,
  ) {}

  /**
   * Forgets the remembered tokens a revocation kills; call it before deleting their rows
   * (directly, or by a cascade such as an account's deletion).
   */
  forget(revoked: (auth: AuthUser) => boolean): void {
    this.revocations += 1;
    for (const [token, entry] of this.recent) if (revoked(entry.auth)) this.recent.delete(token);
  }

  /**
   * Issues a token for the account, only if its security stamp is still `stamp`, the one
   * read before the password (or Google identity) was checked: a take-back of its address or
   * a new password meanwhile bumps it, and the sign-in that raced with it gets null. The
   * account row is read under a share lock (PostgreSQL), so a take-back committing meanwhile
   * is waited for, never missed; SQLite's write transactions already exclude each other.
   */
  async issue(
    userId: number,
    deviceName: string,
    now: number,
    stamp: number,
  ): Promise<string | null> {
    const { token, hash } = newToken();
    const issued = await write(this.db, async (tx) => {
      let current = tx.selectFrom('users').select('security_stamp').where('id', '=', userId);
      if (this.engine === 'postgres') current = current.forShare();
      const row = await current.executeTakeFirst();
      if (!row || Number(row.security_stamp) !== stamp) return false;
      await tx
        .insertInto('access_tokens')
        .values({
          user_id: userId,
          token_hash: hash,
          device_name: deviceName,
          created_at: now,
          last_used_at: now,
        })
        .execute();
      return true;
    });
    return issued ? token : null;
  }

  /**
   * The live session of a token: unknown, revoked or idle for TOKEN_IDLE_MS gives null.
   * With maxAgeMs, a token found live less than that long ago is trusted without reading
   * the database again. A revocation made by this process is seen at once; one made by
   * another process on the same database, after at most maxAgeMs.
   */
  async authenticate(token: string, maxAgeMs = 0): Promise<AuthUser | null> {
    const now = this.now();
    if (maxAgeMs > 0) {
      const hit = this.recent.get(token);
      if (hit && now >= hit.checkedAt && now - hit.checkedAt < maxAgeMs) return hit.auth;
    }
    const revocations = this.revocations;
    const row = await this.db
      .selectFrom('access_tokens')
      .select(['id', 'user_id', 'last_used_at'])
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    if (!row) return null;
    const idle = now - Number(row.last_used_at);
    if (idle > TOKEN_IDLE_MS) {
      await this.revoke(row.id);
      return null;
    }
    if (idle >= TOKEN_TOUCH_MS) {
      // Skipped while another write holds the lock: a read must not wait for it, and a later
      // request records the use instead (the idle limit is a month, the touch a minute).
      await writeIfFree(this.db, (tx) =>
        tx
          .updateTable('access_tokens')
          .set({ last_used_at: now })
          .where('id', '=', row.id)
          .execute(),
      );
    }
    const auth = { id: row.user_id, tokenId: row.id };
    if (maxAgeMs > 0 && revocations === this.revocations) {
      if (this.recent.size >= RECENT_TOKENS_MAX) this.recent.clear();
      this.recent.set(token, { auth, checkedAt: now });
    }
    return auth;
  }

  async revoke(tokenId: number): Promise<void> {
    this.forget((auth) => auth.tokenId === tokenId);
    await write(this.db, (tx) =>
      tx.deleteFrom('access_tokens').where('id', '=', tokenId).execute(),
    );
  }

  async revokeOthers(userId: number, keepTokenId: number): Promise<void> {
    this.forget((auth) => auth.id === userId && auth.tokenId !== keepTokenId);
    await write(this.db, (tx) =>
      tx
        .deleteFrom('access_tokens')
        .where('user_id', '=', userId)
        .where('id', '!=', keepTokenId)
        .execute(),
    );
  }

  /** Every token of the account; pass the open transaction when it belongs to a larger write. */
  async revokeAll(userId: number, exec: Db = this.db): Promise<void> {
    this.forget((auth) => auth.id === userId);
    await write(exec, (tx) =>
      tx.deleteFrom('access_tokens').where('user_id', '=', userId).execute(),
    );
  }
}
