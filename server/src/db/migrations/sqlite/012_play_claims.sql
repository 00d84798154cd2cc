-- The response time the app claimed for each answer, before the server's own floor: the sum
-- of a play's claims can never exceed the time since its start. Null for answers stored
-- before this column (their stored time stands in).
ALTER TABLE game_answers ADD COLUMN claimed_time INTEGER;
