-- Usernames are compared by one canonical key (NFC, case folded). SQL cannot compute
-- NFC, so the server fills the key in at start for rows that lack it (Users.backfillUsernameKeys).
ALTER TABLE users ADD COLUMN username_key TEXT;
CREATE UNIQUE INDEX users_canonical_username ON users (username_key);
-- 1 once the address is proven: by Google, or by a completed reset through a mailed code.
ALTER TABLE users ADD COLUMN email_proven INTEGER NOT NULL DEFAULT 0;
UPDATE users SET email_proven = 1 WHERE google_sub IS NOT NULL;
-- Tokens expire after a period without use.
ALTER TABLE access_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE access_tokens SET last_used_at = created_at;
-- Rate-limit windows, shared by every server process on this database.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
);
CREATE INDEX rate_limits_reset ON rate_limits (reset_at);
