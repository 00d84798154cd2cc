import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './config.ts';
import type { Db, Engine } from './db/database.ts';
import type { Badges } from './services/badges.ts';
import type { Catalogue } from './services/catalogue.ts';
import type { DailyChallenge } from './services/daily-challenge.ts';
import type { GoogleVerifier } from './services/google.ts';
import type { Leaderboard } from './services/leaderboard.ts';
import type { History } from './services/history.ts';
import type { Mailer } from './services/mailer.ts';
import type { Notifications } from './services/notifications.ts';
import type { PasswordHasher } from './services/passwords.ts';
import type { PasswordResets } from './services/password-resets.ts';
import type { OfflinePlays } from './services/offline-plays.ts';
import type { PlaySessions } from './services/play-session.ts';
import type { QuizPlays } from './services/quiz-plays.ts';
import type { PlayerDays } from './services/player-days.ts';
import type { RateLimiter } from './services/rate-limiter.ts';
import type { ReviewDeck } from './services/review-deck.ts';
import type { ReviewPlays } from './services/review-plays.ts';
import type { Tokens } from './services/tokens.ts';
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
  tokens: Tokens;
  resets: PasswordResets;
  mailer: Mailer;
  catalogue: Catalogue;
  /** Every kind of play: lookup, answers, finish and result. */
  plays: PlaySessions;
  quizPlays: QuizPlays;
  reviewPlays: ReviewPlays;
  offlinePlays: OfflinePlays;
  reviewDeck: ReviewDeck;
  badges: Badges;
  notifications: Notifications;
  leaderboard: Leaderboard;
  history: History;
  /** The player's own days: their zone and streak. */
  days: PlayerDays;
  challenge: DailyChallenge;
  questionIndex: QuestionIndex;
  google: GoogleVerifier | null;
  limiter: RateLimiter;
  fetch: typeof fetch;
}
