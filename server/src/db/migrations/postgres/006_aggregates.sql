-- Figures kept up to date when a play finishes, so that reads cost in the size of
-- their answer rather than of the history. rebuildAggregates (src/db/aggregates.ts)
-- fills them from the games after this migration.

-- Position of a finished game in its player's history (1, 2, ...), for keyset pages.
ALTER TABLE game_sessions ADD COLUMN history_seq INTEGER;
CREATE INDEX game_sessions_history ON game_sessions (user_id, history_seq);

-- One row per player: the history's counters. Games with a sequence number up to
-- cleared_seq were cleared from the history.
CREATE TABLE player_stats (
  user_id BIGINT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  last_seq INTEGER NOT NULL DEFAULT 0,
  cleared_seq INTEGER NOT NULL DEFAULT 0,
  correct_answers INTEGER NOT NULL DEFAULT 0,
  wrong_answers INTEGER NOT NULL DEFAULT 0
);

-- One row per quiz a player finished: the best score credited on it (completion marks, replays).
CREATE TABLE player_quizzes (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  quiz_id BIGINT NOT NULL REFERENCES quizzes (id),
  best_score INTEGER NOT NULL,
  PRIMARY KEY (user_id, quiz_id)
);

-- Points of each player in each period ('general' has period_start 0).
CREATE TABLE standings (
  period TEXT NOT NULL,
  period_start BIGINT NOT NULL,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  PRIMARY KEY (period, period_start, user_id)
);
CREATE INDEX standings_rank ON standings (period, period_start, points DESC, user_id);
CREATE INDEX standings_user ON standings (user_id);

-- How many players of a period have exactly so many points: a rank is one plus the
-- players above, read in as many rows as there are distinct scores above.
CREATE TABLE standing_counts (
  period TEXT NOT NULL,
  period_start BIGINT NOT NULL,
  points INTEGER NOT NULL,
  players INTEGER NOT NULL,
  PRIMARY KEY (period, period_start, points)
);

-- Kept by the database itself, so every way a standing changes (a finish, a deleted account) counts.
CREATE FUNCTION standings_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.points = NEW.points THEN
    RETURN NULL;
  END IF;
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE standing_counts SET players = players - 1
      WHERE period = OLD.period AND period_start = OLD.period_start AND points = OLD.points;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO standing_counts (period, period_start, points, players) VALUES (NEW.period, NEW.period_start, NEW.points, 1)
      ON CONFLICT (period, period_start, points) DO UPDATE SET players = standing_counts.players + 1;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER standings_counted AFTER INSERT OR DELETE OR UPDATE OF points ON standings
  FOR EACH ROW EXECUTE FUNCTION standings_counted();

-- Pruning a player's oldest overtake notifications reads only theirs.
CREATE INDEX notifications_user_type ON notifications (user_id, type, id);
