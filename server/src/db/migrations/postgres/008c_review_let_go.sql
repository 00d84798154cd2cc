-- How many of a review play's questions left the deck at their lapse limit (see
-- src/services/review-scheduler.ts): its result says so instead of calling them learnt.
ALTER TABLE game_sessions ADD COLUMN review_let_go INTEGER;
