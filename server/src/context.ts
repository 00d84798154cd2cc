import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './config.ts';
import type { Db, Engine } from './db/database.ts';
import type { Badges } from './services/badges.ts';
import type { Catalogue } from './services/catalogue.ts';
import type { Games } from './services/games.ts';
import type { GoogleVerifier } from './services/google.ts';
import type { Leaderboard } from './services/leaderboard.ts';
import type { Mailer } from './services/mailer.ts';
import type { Notifications } from './services/notifications.ts';
import type { PasswordHasher } from './services/passwords.ts';
import type { PasswordResets } from './services/password-resets.ts';
import type { RateLimiter } from './services/rate-limiter.ts';
import type { QuestionIndex } from './services/tutor.ts';
import type { Users } from './services/users.ts';

/** Everything the routes need, built once per server. */
export interface AppContext {
  settings: Settings;
  db: Db;
  engine: Engine;
  now: () => number;
  log: FastifyBaseLogger;
  hasher: PasswordHasher;
  users: Users;
  resets: PasswordResets;
  mailer: Mailer;
  catalogue: Catalogue;
  games: Games;
  badges: Badges;
  notifications: Notifications;
  leaderboard: Leaderboard;
  questionIndex: QuestionIndex;
  google: GoogleVerifier | null;
  limiter: RateLimiter;
  fetch: typeof fetch;
}
