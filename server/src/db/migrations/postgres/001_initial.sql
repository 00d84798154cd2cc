-- Times are UTC milliseconds since the epoch; booleans are 0/1, as on SQLite.

-- Usernames and e-mail addresses are unique whatever their case, as COLLATE NOCASE does on SQLite.
CREATE COLLATION IF NOT EXISTS zelkora_nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);

-- Identity sequences never hand out an id twice, even after a delete.
CREATE TABLE users (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  -- Named, so that the implicit users_username_key stays free for other indexes.
  username TEXT NOT NULL COLLATE zelkora_nocase CONSTRAINT users_username_unique UNIQUE,
  email TEXT NOT NULL COLLATE zelkora_nocase CONSTRAINT users_email_unique UNIQUE,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  avatar TEXT,
  role TEXT NOT NULL DEFAULT 'player',
  status TEXT NOT NULL DEFAULT 'active',
  total_points INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX users_points ON users (total_points DESC);

CREATE TABLE access_tokens (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash BYTEA NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX access_tokens_user ON access_tokens (user_id);

CREATE TABLE password_resets (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  salt BYTEA NOT NULL,
  code_hash BYTEA NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at BIGINT NOT NULL,
  used_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX password_resets_user ON password_resets (user_id, created_at);

CREATE TABLE categories (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT,
  icon TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE quizzes (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  category_id BIGINT NOT NULL REFERENCES categories (id),
  title TEXT NOT NULL,
  description TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX quizzes_category ON quizzes (category_id, position);

CREATE TABLE questions (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  quiz_id BIGINT NOT NULL REFERENCES quizzes (id),
  question_text TEXT NOT NULL,
  explanation TEXT,
  points INTEGER NOT NULL,
  time_limit INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX questions_quiz ON questions (quiz_id, position);

CREATE TABLE answers (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  question_id BIGINT NOT NULL REFERENCES questions (id),
  answer_text TEXT NOT NULL,
  is_correct INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX answers_question ON answers (question_id, position);

CREATE TABLE game_sessions (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  quiz_id BIGINT NOT NULL REFERENCES quizzes (id),
  untimed INTEGER NOT NULL,
  started_at BIGINT NOT NULL,
  finished_at BIGINT,
  score INTEGER,
  correct_answers INTEGER,
  wrong_answers INTEGER,
  duration INTEGER,
  integrity_status TEXT,
  -- Cleared from the player's history list; the points still count.
  hidden_at BIGINT
);
CREATE INDEX game_sessions_user ON game_sessions (user_id, finished_at);
CREATE INDEX game_sessions_finished ON game_sessions (finished_at);
CREATE INDEX game_sessions_user_quiz ON game_sessions (user_id, quiz_id);

CREATE TABLE game_answers (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  game_session_id BIGINT NOT NULL REFERENCES game_sessions (id) ON DELETE CASCADE,
  question_id BIGINT NOT NULL REFERENCES questions (id),
  answer_id BIGINT REFERENCES answers (id),
  is_correct INTEGER NOT NULL,
  points INTEGER NOT NULL,
  response_time INTEGER NOT NULL,
  received_at BIGINT NOT NULL,
  suspicious INTEGER NOT NULL DEFAULT 0,
  UNIQUE (game_session_id, question_id)
);

CREATE TABLE badges (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT,
  icon TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE user_badges (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  badge_id BIGINT NOT NULL REFERENCES badges (id),
  game_session_id BIGINT REFERENCES game_sessions (id) ON DELETE SET NULL,
  earned_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, badge_id)
);
CREATE INDEX user_badges_session ON user_badges (game_session_id);

CREATE TABLE notifications (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  read_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, created_at);

CREATE TABLE support_messages (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  admin_reply TEXT,
  replied_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX support_messages_user ON support_messages (user_id, created_at);
