-- Review plays: a play session of questions taken from the player's review deck rather than
-- from one quiz, so its quiz is null. SQLite cannot drop NOT NULL in place, so the table is
-- rebuilt (foreign keys are off while migrating). review_kept: how many of a review play's
-- questions stayed in the deck when it finished; null for a quiz play.
CREATE TABLE game_sessions_rebuilt (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  quiz_id INTEGER REFERENCES quizzes (id),
  untimed INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  finished_at INTEGER,
  score INTEGER,
  correct_answers INTEGER,
  wrong_answers INTEGER,
  duration INTEGER,
  integrity_status TEXT,
  -- Cleared from the player's history list; the points still count.
  hidden_at INTEGER,
  review_kept INTEGER
);
INSERT INTO game_sessions_rebuilt (id, user_id, quiz_id, untimed, started_at, finished_at, score, correct_answers, wrong_answers, duration, integrity_status, hidden_at)
  SELECT id, user_id, quiz_id, untimed, started_at, finished_at, score, correct_answers, wrong_answers, duration, integrity_status, hidden_at FROM game_sessions;
DROP TABLE game_sessions;
ALTER TABLE game_sessions_rebuilt RENAME TO game_sessions;
CREATE INDEX game_sessions_user ON game_sessions (user_id, finished_at);
CREATE INDEX game_sessions_finished ON game_sessions (finished_at);
CREATE INDEX game_sessions_user_quiz ON game_sessions (user_id, quiz_id);

-- The questions a player missed, in Leitner boxes 1 to 4; due_at is when it is asked again.
CREATE TABLE review_deck (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  box INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
CREATE INDEX review_deck_due ON review_deck (user_id, due_at);

-- The questions of one review play, in the order they are asked.
CREATE TABLE review_questions (
  game_session_id INTEGER NOT NULL REFERENCES game_sessions (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (game_session_id, question_id)
);

-- One report per player and question: a second one replaces the first and opens it again.
CREATE TABLE question_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  reason TEXT NOT NULL,
  comment TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  created_at INTEGER NOT NULL,
  handled_at INTEGER,
  UNIQUE (user_id, question_id)
);
CREATE INDEX question_reports_created ON question_reports (created_at);
CREATE INDEX question_reports_question ON question_reports (question_id);
