-- The question a notification speaks of (a handled report), so opening it can show that
-- question. Null for every other notification and for reports handled before this column.
ALTER TABLE notifications ADD COLUMN question_id BIGINT REFERENCES questions (id) ON DELETE SET NULL;
