-- Every entry is an FSRS card now (008a): the Leitner box goes.
ALTER TABLE review_deck DROP COLUMN box;
