-- Times are UTC milliseconds since the epoch; booleans are 0/1.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  username TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  avatar TEXT,
  role TEXT NOT NULL DEFAULT 'player',
  status TEXT NOT NULL DEFAULT 'active',
  total_points INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX users_points ON users (total_points DESC);

CREATE TABLE access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash BLOB NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX access_tokens_user ON access_tokens (user_id);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  salt BLOB NOT NULL,
  code_hash BLOB NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX password_resets_user ON password_resets (user_id, created_at);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT,
  icon TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE quizzes (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  title TEXT NOT NULL,
  description TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX quizzes_category ON quizzes (category_id, position);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES quizzes (id),
  question_text TEXT NOT NULL,
  explanation TEXT,
  points INTEGER NOT NULL,
  time_limit INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX questions_quiz ON questions (quiz_id, position);

CREATE TABLE answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  answer_text TEXT NOT NULL,
  is_correct INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX answers_question ON answers (question_id, position);

CREATE TABLE game_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  quiz_id INTEGER NOT NULL REFERENCES quizzes (id),
  untimed INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  finished_at INTEGER,
  score INTEGER,
  correct_answers INTEGER,
  wrong_answers INTEGER,
  duration INTEGER,
  integrity_status TEXT,
  -- Cleared from the player's history list; the points still count.
  hidden_at INTEGER
);
CREATE INDEX game_sessions_user ON game_sessions (user_id, finished_at);
CREATE INDEX game_sessions_finished ON game_sessions (finished_at);
CREATE INDEX game_sessions_user_quiz ON game_sessions (user_id, quiz_id);

CREATE TABLE game_answers (
  id INTEGER PRIMARY KEY,
  game_session_id INTEGER NOT NULL REFERENCES game_sessions (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  answer_id INTEGER REFERENCES answers (id),
  is_correct INTEGER NOT NULL,
  points INTEGER NOT NULL,
  response_time INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  suspicious INTEGER NOT NULL DEFAULT 0,
  UNIQUE (game_session_id, question_id)
);

CREATE TABLE badges (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT,
  icon TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE user_badges (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  badge_id INTEGER NOT NULL REFERENCES badges (id),
  game_session_id INTEGER REFERENCES game_sessions (id) ON DELETE SET NULL,
  earned_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, badge_id)
);
CREATE INDEX user_badges_session ON user_badges (game_session_id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  read_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, created_at);

CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  admin_reply TEXT,
  replied_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX support_messages_user ON support_messages (user_id, created_at);
