-- A finish no longer updates the shared per-score counters, which every credited finish of a
-- period would queue on: each standing change appends rows here (no row is ever updated), a
-- background job folds them into standing_counts, and a rank adds the rows not folded yet.
-- rebuildAggregates runs after this migration.
CREATE TABLE standing_count_changes (
  period TEXT NOT NULL,
  period_start INTEGER NOT NULL,
  points INTEGER NOT NULL,
  players INTEGER NOT NULL
);
CREATE INDEX standing_count_changes_rank ON standing_count_changes (period, period_start, points);

DROP TRIGGER standings_counted_insert;
DROP TRIGGER standings_counted_update;
DROP TRIGGER standings_counted_delete;
CREATE TRIGGER standings_counted_insert AFTER INSERT ON standings BEGIN
  INSERT INTO standing_count_changes (period, period_start, points, players) VALUES (NEW.period, NEW.period_start, NEW.points, 1);
END;
CREATE TRIGGER standings_counted_update AFTER UPDATE OF points ON standings WHEN OLD.points <> NEW.points BEGIN
  INSERT INTO standing_count_changes (period, period_start, points, players) VALUES (OLD.period, OLD.period_start, OLD.points, -1);
  INSERT INTO standing_count_changes (period, period_start, points, players) VALUES (NEW.period, NEW.period_start, NEW.points, 1);
END;
CREATE TRIGGER standings_counted_delete AFTER DELETE ON standings BEGIN
  INSERT INTO standing_count_changes (period, period_start, points, players) VALUES (OLD.period, OLD.period_start, OLD.points, -1);
END;
