import { write, type Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { hashToken, newToken } from './tokens.ts';

export type { UserRow };

export interface AuthUser {
  id: number;
  tokenId: number;
}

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
] as const;

export class Users {
  constructor(private readonly db: Db) {}

  private select() {
    return this.db.selectFrom('users').select(COLUMNS);
  }

  get(id: number): Promise<UserRow | undefined> {
    return this.select().where('id', '=', id).executeTakeFirst();
  }

  // Usernames cannot hold "@", so one identifier never matches two accounts.
  findByLogin(login: string): Promise<UserRow | undefined> {
    return this.select()
      .where((eb) => eb.or([eb('email', '=', login), eb('username', '=', login)]))
      .limit(1)
      .executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.select().where('email', '=', email).executeTakeFirst();
  }

  findByGoogle(sub: string): Promise<UserRow | undefined> {
    return this.select().where('google_sub', '=', sub).executeTakeFirst();
  }

  async isUsernameTaken(username: string, exceptId = 0): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', username)
      .where('id', '!=', exceptId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async isEmailTaken(email: string): Promise<boolean> {
    const row = await this.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
    return row !== undefined;
  }

  async create(
    user: { name: string; username: string; email: string; passwordHash: string | null; googleSub?: string },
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
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return id;
  }

  async setProfile(id: number, name: string, username: string): Promise<void> {
    await write(this.db, (tx) => tx.updateTable('users').set({ name, username }).where('id', '=', id).execute());
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await write(this.db, (tx) => tx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute());
  }

  async setGoogle(id: number, sub: string): Promise<void> {
    await write(this.db, (tx) => tx.updateTable('users').set({ google_sub: sub }).where('id', '=', id).execute());
  }

  /** Removes the account and, by cascade, its tokens, games, notifications and messages. */
  async delete(id: number): Promise<void> {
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

  async issueToken(userId: number, deviceName: string, now: number): Promise<string> {
    const { token, hash } = newToken();
    await write(this.db, (tx) =>
      tx.insertInto('access_tokens').values({ user_id: userId, token_hash: hash, device_name: deviceName, created_at: now }).execute(),
    );
    return token;
  }

  async authenticate(token: string): Promise<AuthUser | null> {
    const row = await this.db
      .selectFrom('access_tokens')
      .select(['id', 'user_id'])
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    return row ? { id: row.user_id, tokenId: row.id } : null;
  }

  async revokeToken(tokenId: number): Promise<void> {
    await write(this.db, (tx) => tx.deleteFrom('access_tokens').where('id', '=', tokenId).execute());
  }

  async revokeOtherTokens(userId: number, keepTokenId: number): Promise<void> {
    await write(this.db, (tx) =>
      tx.deleteFrom('access_tokens').where('user_id', '=', userId).where('id', '!=', keepTokenId).execute(),
    );
  }

  async revokeAllTokens(userId: number): Promise<void> {
    await write(this.db, (tx) => tx.deleteFrom('access_tokens').where('user_id', '=', userId).execute());
  }
}
