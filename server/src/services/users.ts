import { sql } from 'kysely';
import { write, type Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { canonicalUsername, storedUsername, USERNAME_MAX } from './usernames.ts';
import type { Tokens } from './tokens.ts';
import { usernameSkeleton } from './identity.ts';

export type { UserRow };

const COLUMNS = [
  'id',
  'name',
  'username',
  'email',
  'password_hash',
  'google_sub',
  'avatar',
  'role',
  'status',
  'total_points',
  'created_at',
  'username_key',
  'email_proven',
  'username_skeleton',
  'security_stamp',
] as const;

const BACKFILL_BATCH = 500;

export type GoogleLink = 'linked' | 'squatter-removed' | 'other-subject';

export class Users {
  constructor(
    private readonly db: Db,
    private readonly tokens: Tokens,
  ) {}

  private select() {
    return this.db.selectFrom('users').select(COLUMNS);
  }

  get(id: number): Promise<UserRow | undefined> {
    return this.select().where('id', '=', id).executeTakeFirst();
  }

  // Usernames cannot hold "@", so one identifier never matches two accounts.
  findByLogin(login: string): Promise<UserRow | undefined> {
    return this.select()
      .where((eb) =>
        eb.or([eb('email', '=', login), eb('username_key', '=', canonicalUsername(login))]),
      )
      .limit(1)
      .executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.select().where('email', '=', email).executeTakeFirst();
  }

  findByGoogle(sub: string): Promise<UserRow | undefined> {
    return this.select().where('google_sub', '=', sub).executeTakeFirst();
  }

  /**
   * Whether another account holds this username: the same name whatever its case or
   * composition ('taken'), or one that looks the same, by confusable skeleton ('lookAlike').
   */
  async usernameClash(username: string, exceptId = 0): Promise<'taken' | 'lookAlike' | null> {
    const key = canonicalUsername(username);
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'username_key'])
      .where((eb) =>
        eb.or([
          eb('username_key', '=', key),
          eb('username_skeleton', '=', usernameSkeleton(username)),
        ]),
      )
      .where('id', '!=', exceptId)
      .execute();
    if (rows.length === 0) return null;
    return rows.some((row) => row.username_key === key) ? 'taken' : 'lookAlike';
  }

  async isUsernameTaken(username: string, exceptId = 0): Promise<boolean> {
    return (await this.usernameClash(username, exceptId)) !== null;
  }

  async isEmailTaken(email: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    return row !== undefined;
  }

  async create(
    user: {
      name: string;
      username: string;
      email: string;
      passwordHash: string | null;
      googleSub?: string;
    },
    now: number,
    exec: Db = this.db,
  ): Promise<number> {
    const { id } = await write(exec, (tx) =>
      tx
        .insertInto('users')
        .values({
          name: user.name,
          username: user.username,
          email: user.email,
          password_hash: user.passwordHash,
          google_sub: user.googleSub ?? null,
          username_key: canonicalUsername(user.username),
          username_skeleton: usernameSkeleton(user.username),
          // A Google identity proves its address; a typed one is proven by a reset later.
          email_proven: user.googleSub ? 1 : 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return id;
  }

  async setProfile(id: number, name: string, username: string): Promise<void> {
    const key = canonicalUsername(username);
    await write(this.db, async (tx) => {
      const current = await tx
        .selectFrom('users')
        .select('username_key')
        .where('id', '=', id)
        .executeTakeFirst();
      if (current?.username_key === key) {
        // The same name (perhaps in another case): its skeleton stays as it was, so an account
        // left without one by an old look-alike collision can still save its profile.
        await tx.updateTable('users').set({ name, username }).where('id', '=', id).execute();
        return;
      }
      await tx
        .updateTable('users')
        .set({ name, username, username_key: key, username_skeleton: usernameSkeleton(username) })
        .where('id', '=', id)
        .execute();
      // A new name settles an old look-alike collision of this account.
      await tx.deleteFrom('username_collisions').where('user_id', '=', id).execute();
    });
  }

  /**
   * Sets a new password if the account's security stamp is still `stamp` (read before the
   * old password or the reset code was checked), and bumps it; false when something (a
   * take-back of the address, another new password) came in between.
   */
  async setPassword(id: number, passwordHash: string, stamp: number): Promise<boolean> {
    const updated = await write(this.db, (tx) =>
      tx
        .updateTable('users')
        .set((eb) => ({
          password_hash: passwordHash,
          security_stamp: eb('security_stamp', '+', 1),
        }))
        .where('id', '=', id)
        .where('security_stamp', '=', stamp)
        .executeTakeFirst(),
    );
    return Number(updated.numUpdatedRows) === 1;
  }

  /** A completed reset through a mailed code proves the address. */
  async markEmailProven(id: number): Promise<void> {
    await write(this.db, (tx) =>
      tx.updateTable('users').set({ email_proven: 1 }).where('id', '=', id).execute(),
    );
  }

  /**
   * Joins a verified Google identity to the account holding its address. An
   * account already joined to another subject is left alone. When the address
   * was never proven, whoever registered it may not be its owner: the password
   * stops working and every token and pending reset code issued so far dies.
   */
  async linkGoogle(user: UserRow, sub: string): Promise<GoogleLink> {
    return write(this.db, async (tx) => {
      const current = await tx
        .selectFrom('users')
        .select(['google_sub', 'email_proven'])
        .where('id', '=', user.id)
        .executeTakeFirst();
      if (!current) return 'other-subject';
      if (current.google_sub !== null && current.google_sub !== sub) return 'other-subject';
      if (current.email_proven) {
        await tx.updateTable('users').set({ google_sub: sub }).where('id', '=', user.id).execute();
        return 'linked';
      }
      await tx
        .updateTable('users')
        // The stamp's bump refuses whatever a sign-in or password change checked before now.
        .set((eb) => ({
          google_sub: sub,
          password_hash: null,
          email_proven: 1,
          security_stamp: eb('security_stamp', '+', 1),
        }))
        .where('id', '=', user.id)
        .execute();
      await this.tokens.revokeAll(user.id, tx);
      await tx.deleteFrom('password_resets').where('user_id', '=', user.id).execute();
      return 'squatter-removed';
    });
  }

  /** Removes the account and, by cascade, its tokens, games, notifications and messages. */
  async delete(id: number): Promise<void> {
    this.tokens.forget((auth) => auth.id === id);
    await write(this.db, (tx) => tx.deleteFrom('users').where('id', '=', id).execute());
  }

  async json(user: UserRow) {
    const badges = await this.db
      .selectFrom('user_badges')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    return {
      id: user.id,
      name: user.name,
      username: user.username,
      email: user.email,
      avatar: user.avatar,
      role: user.role,
      status: user.status,
      badges_count: Number(badges?.n ?? 0),
    };
  }

  /**
   * Gives every account without one its canonical username key (rows written
   * before the key existed, or by tools that insert directly). A name whose key
   * is already held (or taken by an older row in this pass) gets the lowest free
   * number appended. Written in batches, so a large generated database costs
   * seconds once, and nothing on later starts.
   */
  static async backfillUsernameKeys(db: Db): Promise<number> {
    const missing = await db
      .selectFrom('users')
      .select('id')
      .where('username_key', 'is', null)
      .limit(1)
      .executeTakeFirst();
    if (!missing) return 0;
    return write(db, async (tx) => {
      const rows = await tx
        .selectFrom('users')
        .select(['id', 'username', 'username_key'])
        .orderBy('id')
        .execute();
      const held = new Set(
        rows.flatMap((row) => (row.username_key === null ? [] : [row.username_key])),
      );
      // A new name must not match any current one either, or the update would collide with it.
      const current = new Set(rows.map((row) => canonicalUsername(row.username)));
      const updates: Array<{ id: number; username: string; key: string }> = [];
      for (const row of rows) {
        if (row.username_key !== null) continue;
        let username = storedUsername(row.username);
        let key = canonicalUsername(username);
        for (let n = 2; held.has(key) || (n > 2 && current.has(key)); n++) {
          const suffix = String(n);
          username =
            [...storedUsername(row.username)].slice(0, USERNAME_MAX - suffix.length).join('') +
            suffix;
          key = canonicalUsername(username);
        }
        held.add(key);
        updates.push({ id: row.id, username, key });
      }
      for (let i = 0; i < updates.length; i += BACKFILL_BATCH) {
        const values = sql.join(
          updates
            .slice(i, i + BACKFILL_BATCH)
            .map((u) => sql`(CAST(${u.id} AS BIGINT), ${u.username}, ${u.key})`),
        );
        // A CTE names the VALUES columns the same way on both engines.
        await sql`WITH v (id, username, username_key) AS (VALUES ${values})
          UPDATE users SET username = v.username, username_key = v.username_key FROM v WHERE users.id = v.id`.execute(
          tx,
        );
      }
      return updates.length;
    });
  }
}
