-- A challenge finish no longer updates the shared per-score counter of its day, which every
-- finish of the day with the same score would queue on: each scoring play appends a row here
-- (never updated, so nothing waits), the job that folds the standing changes folds these into
-- challenge_score_counts, and a rank adds the rows not folded yet. The counters stay as they are.
CREATE TABLE challenge_score_count_changes (
  challenge_day INTEGER NOT NULL,
  score INTEGER NOT NULL,
  players INTEGER NOT NULL
);
CREATE INDEX challenge_score_count_changes_day ON challenge_score_count_changes (challenge_day, score);

CREATE OR REPLACE FUNCTION challenge_scores_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    INSERT INTO challenge_score_count_changes (challenge_day, score, players)
      VALUES (OLD.challenge_day, OLD.score, -1);
  ELSE
    INSERT INTO challenge_score_count_changes (challenge_day, score, players)
      VALUES (NEW.challenge_day, NEW.score, 1);
  END IF;
  RETURN NULL;
END
$$;
