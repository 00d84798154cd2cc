-- A player's own days: the IANA zone their app last sent (their "today" for the daily
-- challenge and the streak) and the streak as of the last day it accounts for.
CREATE TABLE player_days (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  time_zone TEXT NOT NULL DEFAULT 'UTC',
  streak_current INTEGER NOT NULL DEFAULT 0,
  streak_best INTEGER NOT NULL DEFAULT 0,
  freezes INTEGER NOT NULL DEFAULT 0,
  -- Calendar days as days since 1970-01-01.
  last_played_day INTEGER,
  covered_until_day INTEGER
);

-- A daily challenge play: the calendar day of the challenge it plays (its questions are
-- in review_questions, like a review play's); null for every other play.
ALTER TABLE game_sessions ADD COLUMN challenge_day INTEGER;
CREATE INDEX game_sessions_challenge ON game_sessions (user_id, challenge_day);

-- The scoring play of each player on each day's challenge (their first), for its ranking.
CREATE TABLE challenge_scores (
  challenge_day INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  game_session_id INTEGER NOT NULL,
  score INTEGER NOT NULL,
  finished_at INTEGER NOT NULL,
  PRIMARY KEY (challenge_day, user_id)
);
CREATE INDEX challenge_scores_rank ON challenge_scores (challenge_day, score DESC, finished_at, user_id);
CREATE INDEX challenge_scores_user ON challenge_scores (user_id);

-- Players per score and day: a rank below the top is one plus the players above, read in
-- as many rows as there are distinct scores above.
CREATE TABLE challenge_score_counts (
  challenge_day INTEGER NOT NULL,
  score INTEGER NOT NULL,
  players INTEGER NOT NULL,
  PRIMARY KEY (challenge_day, score)
);
CREATE TRIGGER challenge_scores_counted_insert AFTER INSERT ON challenge_scores BEGIN
  INSERT INTO challenge_score_counts (challenge_day, score, players) VALUES (NEW.challenge_day, NEW.score, 1)
    ON CONFLICT (challenge_day, score) DO UPDATE SET players = players + 1;
END;
CREATE TRIGGER challenge_scores_counted_delete AFTER DELETE ON challenge_scores BEGIN
  UPDATE challenge_score_counts SET players = players - 1
    WHERE challenge_day = OLD.challenge_day AND score = OLD.score;
END;
