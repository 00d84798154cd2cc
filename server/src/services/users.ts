import type { Db } from '../db/database.ts';
import { hashToken, newToken } from './tokens.ts';

export interface UserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  password_hash: string | null;
  google_sub: string | null;
  avatar: string | null;
  role: string;
  status: string;
  total_points: number;
  created_at: number;
}

export interface AuthUser {
  id: number;
  tokenId: number;
}

export class Users {
  private readonly byId;
  private readonly byLogin;
  private readonly byEmail;
  private readonly byGoogle;
  private readonly usernameTaken;
  private readonly emailTaken;
  private readonly insert;
  private readonly updateProfile;
  private readonly updatePassword;
  private readonly linkGoogle;
  private readonly remove;
  private readonly badgeCount;
  private readonly insertToken;
  private readonly tokenLookup;
  private readonly deleteToken;
  private readonly deleteTokensExcept;
  private readonly deleteAllTokens;

  constructor(db: Db) {
    const columns =
      'id, name, username, email, password_hash, google_sub, avatar, role, status, total_points, created_at';
    this.byId = db.prepare<[number], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`);
    // Usernames cannot hold "@", so one identifier never matches two accounts.
    this.byLogin = db.prepare<[string, string], UserRow>(
      `SELECT ${columns} FROM users WHERE email = ? OR username = ? LIMIT 1`,
    );
    this.byEmail = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE email = ?`);
    this.byGoogle = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE google_sub = ?`);
    this.usernameTaken = db
      .prepare<[string, number], number>('SELECT COUNT(*) FROM users WHERE username = ? AND id != ?')
      .pluck();
    this.emailTaken = db.prepare<[string], number>('SELECT COUNT(*) FROM users WHERE email = ?').pluck();
    this.insert = db.prepare(
      'INSERT INTO users (name, username, email, password_hash, google_sub, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.updateProfile = db.prepare('UPDATE users SET name = ?, username = ? WHERE id = ?');
    this.updatePassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.linkGoogle = db.prepare('UPDATE users SET google_sub = ? WHERE id = ?');
    this.remove = db.prepare('DELETE FROM users WHERE id = ?');
    this.badgeCount = db.prepare<[number], number>('SELECT COUNT(*) FROM user_badges WHERE user_id = ?').pluck();
    this.insertToken = db.prepare(
      'INSERT INTO access_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
    );
    this.tokenLookup = db.prepare<[Buffer], { id: number; user_id: number }>(
      'SELECT id, user_id FROM access_tokens WHERE token_hash = ?',
    );
    this.deleteToken = db.prepare('DELETE FROM access_tokens WHERE id = ?');
    this.deleteTokensExcept = db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND id != ?');
    this.deleteAllTokens = db.prepare('DELETE FROM access_tokens WHERE user_id = ?');
  }

  get(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByLogin(login: string): UserRow | undefined {
    return this.byLogin.get(login, login);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email);
  }

  findByGoogle(sub: string): UserRow | undefined {
    return this.byGoogle.get(sub);
  }

  isUsernameTaken(username: string, exceptId = 0): boolean {
    return (this.usernameTaken.get(username, exceptId) ?? 0) > 0;
  }

  isEmailTaken(email: string): boolean {
    return (this.emailTaken.get(email) ?? 0) > 0;
  }

  create(user: { name: string; username: string; email: string; passwordHash: string | null; googleSub?: string }, now: number): number {
    return Number(
      this.insert.run(user.name, user.username, user.email, user.passwordHash, user.googleSub ?? null, now)
        .lastInsertRowid,
    );
  }

  setProfile(id: number, name: string, username: string): void {
    this.updateProfile.run(name, username, id);
  }

  setPassword(id: number, passwordHash: string): void {
    this.updatePassword.run(passwordHash, id);
  }

  setGoogle(id: number, sub: string): void {
    this.linkGoogle.run(sub, id);
  }

  /** Removes the account and, by cascade, its tokens, games, notifications and messages. */
  delete(id: number): void {
    this.remove.run(id);
  }

  json(user: UserRow) {
    return {
      id: user.id,
      name: user.name,
      username: user.username,
      email: user.email,
      avatar: user.avatar,
      role: user.role,
      status: user.status,
      badges_count: this.badgeCount.get(user.id) ?? 0,
    };
  }

  issueToken(userId: number, deviceName: string, now: number): string {
    const { token, hash } = newToken();
    this.insertToken.run(userId, hash, deviceName, now);
    return token;
  }

  authenticate(token: string): AuthUser | null {
    const row = this.tokenLookup.get(hashToken(token));
    return row ? { id: row.user_id, tokenId: row.id } : null;
  }

  revokeToken(tokenId: number): void {
    this.deleteToken.run(tokenId);
  }

  revokeOtherTokens(userId: number, keepTokenId: number): void {
    this.deleteTokensExcept.run(userId, keepTokenId);
  }

  revokeAllTokens(userId: number): void {
    this.deleteAllTokens.run(userId);
  }
}
