import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { Period } from './periods.ts';

/** Times are UTC milliseconds since the epoch; flags are 0/1 on both engines. */
type Flag = number;
/** Filled in by the database when omitted on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  username: string;
  email: string;
  password_hash: string | null;
  google_sub: string | null;
  avatar: string | null;
  role: Defaulted<string>;
  status: Defaulted<string>;
  total_points: Defaulted<number>;
  created_at: number;
  /** Canonical form of the username (NFC, case folded); unique. */
  username_key: string | null;
  /** 1 once the address is proven (Google, or a completed reset). */
  email_proven: Defaulted<Flag>;
  /** Confusable skeleton of the username (src/services/identity.ts); unique; null until filled in, or for the later of two look-alikes found in existing rows. */
  username_skeleton: ColumnType<string | null, string | null | undefined, string | null>;
  /** Bumped when what was issued for the account must stop working (take-back, new password). */
  security_stamp: Defaulted<number>;
}

/** An existing account whose username looked like an older one's when skeletons were first computed. */
export interface UsernameCollisionsTable {
  user_id: number;
  held_by: number;
  skeleton: string;
  found_at: number;
}

/** The play that scored, one per player and subject (kind 'quiz': the quiz id); survives the history. */
export interface FirstPlaysTable {
  user_id: number;
  kind: string;
  subject: number;
  game_session_id: number | null;
  played_at: number;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: Buffer;
  device_name: string;
  created_at: number;
  last_used_at: number;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  reset_at: number;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  salt: Buffer;
  code_hash: Buffer;
  attempts: Defaulted<number>;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  slug: string;
  description: string | null;
  icon: string | null;
  position: number;
}

export interface QuizzesTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  description: string | null;
  position: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  quiz_id: number;
  question_text: string;
  explanation: string | null;
  points: number;
  time_limit: number;
  position: number;
}

export interface AnswersTable {
  id: Generated<number>;
  question_id: number;
  answer_text: string;
  is_correct: Flag;
  position: number;
}

export interface GameSessionsTable {
  id: Generated<number>;
  user_id: number;
  /** Null for a review play, whose questions come from the review deck (review_questions). */
  quiz_id: number | null;
  untimed: Flag;
  started_at: number;
  finished_at: number | null;
  score: number | null;
  correct_answers: number | null;
  wrong_answers: number | null;
  duration: number | null;
  integrity_status: string | null;
  hidden_at: number | null;
  /** A play made offline: the id its device chose, unique per player; null otherwise. */
  client_play_id: string | null;
  /** A review play only: how many of its questions stayed in the deck when it finished. */
  review_kept: number | null;
  /** A review play only: how many of its questions left the deck at their lapse limit. */
  review_let_go: ColumnType<number | null, number | null | undefined, number | null>;
  /** Position in the player's history of quiz plays, given when the game finishes. */
  history_seq: ColumnType<number | null, number | null | undefined, number | null>;
  /** A daily challenge play only: the calendar day of its challenge (days since 1970-01-01). */
  challenge_day: ColumnType<number | null, number | null | undefined, number | null>;
  /** 1 for a play after the player's first play of that quiz: judged and shown, never credited. */
  practice: Defaulted<Flag>;
}

/** One question of a player's review deck: its FSRS card (see services/review-scheduler.ts). */
export interface ReviewDeckTable {
  user_id: number;
  question_id: number;
  due_at: number;
  state: number;
  stability: number;
  difficulty: number;
  reps: number;
  lapses: number;
  scheduled_days: number;
  last_review_at: number | null;
}

export interface ReviewQuestionsTable {
  game_session_id: number;
  question_id: number;
  position: number;
}

export interface QuestionReportsTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  reason: string;
  comment: string | null;
  status: Defaulted<string>;
  created_at: number;
  handled_at: number | null;
}

export interface GameAnswersTable {
  id: Generated<number>;
  game_session_id: number;
  question_id: number;
  answer_id: number | null;
  is_correct: Flag;
  points: number;
  response_time: number;
  /** What the app claimed, before the server's floor; null on answers older than the column. */
  claimed_time: number | null;
  received_at: number;
  suspicious: Defaulted<Flag>;
}

export interface BadgesTable {
  id: Generated<number>;
  code: string;
  name: string;
  description: string | null;
  icon: string | null;
  position: number;
}

export interface UserBadgesTable {
  user_id: number;
  badge_id: number;
  game_session_id: number | null;
  earned_at: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  message: string;
  read_at: number | null;
  created_at: number;
  /** The question it speaks of (a handled report); null otherwise. */
  question_id: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface SupportMessagesTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  status: Defaulted<string>;
  admin_reply: string | null;
  replied_at: number | null;
  created_at: number;
}

export interface PlayerStatsTable {
  user_id: number;
  last_seq: Defaulted<number>;
  cleared_seq: Defaulted<number>;
  correct_answers: Defaulted<number>;
  wrong_answers: Defaulted<number>;
}

export interface PlayerQuizzesTable {
  user_id: number;
  quiz_id: number;
  best_score: number;
}

export interface StandingsTable {
  period: Period;
  period_start: number;
  user_id: number;
  points: number;
}

export interface StandingCountsTable {
  period: Period;
  period_start: number;
  points: number;
  players: number;
}

export interface PlayerDaysTable {
  user_id: number;
  /** IANA zone of the player's calendar. */
  time_zone: Defaulted<string>;
  streak_current: Defaulted<number>;
  streak_best: Defaulted<number>;
  freezes: Defaulted<number>;
  /** Calendar days as days since 1970-01-01. */
  last_played_day: number | null;
  covered_until_day: number | null;
}

export interface ChallengeScoresTable {
  challenge_day: number;
  user_id: number;
  game_session_id: number;
  score: number;
  finished_at: number;
}

export interface ChallengeScoreCountsTable {
  challenge_day: number;
  score: number;
  players: number;
}

/** Challenge score changes not yet folded into challenge_score_counts: +1 or -1 player at a score. */
export interface ChallengeScoreCountChangesTable {
  challenge_day: number;
  score: number;
  players: number;
}

/** Standing changes not yet folded into standing_counts: +1 or -1 player at a score. */
export interface StandingCountChangesTable {
  period: Period;
  period_start: number;
  points: number;
  players: number;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

export interface Database {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  rate_limits: RateLimitsTable;
  password_resets: PasswordResetsTable;
  categories: CategoriesTable;
  quizzes: QuizzesTable;
  questions: QuestionsTable;
  answers: AnswersTable;
  game_sessions: GameSessionsTable;
  game_answers: GameAnswersTable;
  badges: BadgesTable;
  user_badges: UserBadgesTable;
  notifications: NotificationsTable;
  support_messages: SupportMessagesTable;
  review_deck: ReviewDeckTable;
  review_questions: ReviewQuestionsTable;
  question_reports: QuestionReportsTable;
  player_stats: PlayerStatsTable;
  player_quizzes: PlayerQuizzesTable;
  standings: StandingsTable;
  standing_counts: StandingCountsTable;
  player_days: PlayerDaysTable;
  challenge_scores: ChallengeScoresTable;
  challenge_score_counts: ChallengeScoreCountsTable;
  standing_count_changes: StandingCountChangesTable;
  challenge_score_count_changes: ChallengeScoreCountChangesTable;
  schema_migrations: SchemaMigrationsTable;
  username_collisions: UsernameCollisionsTable;
  first_plays: FirstPlaysTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
