-- A challenge finish no longer updates the shared per-score counter of its day, which every
-- finish of the day with the same score would queue on: each scoring play appends a row here
-- (never updated), the job that folds the standing changes folds these into
-- challenge_score_counts, and a rank adds the rows not folded yet. The counters stay as they are.
CREATE TABLE challenge_score_count_changes (
  challenge_day INTEGER NOT NULL,
  score INTEGER NOT NULL,
  players INTEGER NOT NULL
);
CREATE INDEX challenge_score_count_changes_day ON challenge_score_count_changes (challenge_day, score);

DROP TRIGGER challenge_scores_counted_insert;
DROP TRIGGER challenge_scores_counted_delete;
CREATE TRIGGER challenge_scores_counted_insert AFTER INSERT ON challenge_scores BEGIN
  INSERT INTO challenge_score_count_changes (challenge_day, score, players) VALUES (NEW.challenge_day, NEW.score, 1);
END;
CREATE TRIGGER challenge_scores_counted_delete AFTER DELETE ON challenge_scores BEGIN
  INSERT INTO challenge_score_count_changes (challenge_day, score, players) VALUES (OLD.challenge_day, OLD.score, -1);
END;
