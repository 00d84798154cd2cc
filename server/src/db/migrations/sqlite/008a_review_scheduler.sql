-- The review deck keeps an FSRS card per question (see src/services/review-scheduler.ts):
-- state, stability and difficulty, when it was last answered, the interval it was given, and
-- its counts of ratings and lapses; due_at stays when it is asked again. The Leitner entries
-- are turned into cards by convertLeitnerDeck (src/db/leitner-deck.ts) after this file, and
-- their box goes in 008b.
ALTER TABLE review_deck ADD COLUMN state INTEGER NOT NULL DEFAULT 0;
ALTER TABLE review_deck ADD COLUMN stability REAL NOT NULL DEFAULT 0;
ALTER TABLE review_deck ADD COLUMN difficulty REAL NOT NULL DEFAULT 0;
ALTER TABLE review_deck ADD COLUMN reps INTEGER NOT NULL DEFAULT 0;
ALTER TABLE review_deck ADD COLUMN lapses INTEGER NOT NULL DEFAULT 0;
ALTER TABLE review_deck ADD COLUMN scheduled_days INTEGER NOT NULL DEFAULT 0;
ALTER TABLE review_deck ADD COLUMN last_review_at INTEGER;
