-- AUTOINCREMENT: the id of a deleted account is never handed to a new one.
-- SQLite cannot change a key in place, so the table is rebuilt (foreign keys are off while migrating).
CREATE TABLE users_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  username TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  avatar TEXT,
  role TEXT NOT NULL DEFAULT 'player',
  status TEXT NOT NULL DEFAULT 'active',
  total_points INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
INSERT INTO users_rebuilt (id, name, username, email, password_hash, google_sub, avatar, role, status, total_points, created_at)
  SELECT id, name, username, email, password_hash, google_sub, avatar, role, status, total_points, created_at FROM users;
DROP TABLE users;
ALTER TABLE users_rebuilt RENAME TO users;
CREATE INDEX users_points ON users (total_points DESC);
