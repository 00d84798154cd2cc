-- A finish no longer updates the shared per-score counters, which every credited finish of a
-- period would queue on: each standing change appends rows here (no row is ever updated, so
-- nothing waits), a background job folds them into standing_counts, and a rank adds the rows
-- not folded yet. rebuildAggregates runs after this migration.
CREATE TABLE standing_count_changes (
  period TEXT NOT NULL,
  period_start BIGINT NOT NULL,
  points INTEGER NOT NULL,
  players INTEGER NOT NULL
);
CREATE INDEX standing_count_changes_rank ON standing_count_changes (period, period_start, points);

CREATE OR REPLACE FUNCTION standings_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.points = NEW.points THEN
    RETURN NULL;
  END IF;
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    INSERT INTO standing_count_changes (period, period_start, points, players)
      VALUES (OLD.period, OLD.period_start, OLD.points, -1);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO standing_count_changes (period, period_start, points, players)
      VALUES (NEW.period, NEW.period_start, NEW.points, 1);
  END IF;
  RETURN NULL;
END
$$;
