-- Review plays: a play session of questions taken from the player's review deck rather than
-- from one quiz, so its quiz is null. review_kept: how many of a review play's questions
-- stayed in the deck when it finished; null for a quiz play.
ALTER TABLE game_sessions ALTER COLUMN quiz_id DROP NOT NULL;
ALTER TABLE game_sessions ADD COLUMN review_kept INTEGER;

-- The questions a player missed, in Leitner boxes 1 to 4; due_at is when it is asked again.
CREATE TABLE review_deck (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  question_id BIGINT NOT NULL REFERENCES questions (id),
  box INTEGER NOT NULL,
  due_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
CREATE INDEX review_deck_due ON review_deck (user_id, due_at);

-- The questions of one review play, in the order they are asked.
CREATE TABLE review_questions (
  game_session_id BIGINT NOT NULL REFERENCES game_sessions (id) ON DELETE CASCADE,
  question_id BIGINT NOT NULL REFERENCES questions (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (game_session_id, question_id)
);

-- One report per player and question: a second one replaces the first and opens it again.
CREATE TABLE question_reports (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  question_id BIGINT NOT NULL REFERENCES questions (id),
  reason TEXT NOT NULL,
  comment TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  created_at BIGINT NOT NULL,
  handled_at BIGINT,
  UNIQUE (user_id, question_id)
);
CREATE INDEX question_reports_created ON question_reports (created_at);
CREATE INDEX question_reports_question ON question_reports (question_id);
