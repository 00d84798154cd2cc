-- The confusable skeleton of each username (Unicode UTS #39, src/services/identity.ts):
-- two names that look alike share it, so it is unique. SQL cannot compute it: the server
-- fills it in at start for rows that lack it (backfillUsernameSkeletons). Where two existing
-- accounts already look alike, the older one keeps the skeleton, the later one keeps none and
-- is listed in username_collisions (and logged), so nothing is merged or renamed.
ALTER TABLE users ADD COLUMN username_skeleton TEXT;
CREATE UNIQUE INDEX users_username_skeleton ON users (username_skeleton);
CREATE TABLE username_collisions (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  -- The older account holding the skeleton when the collision was found.
  held_by INTEGER NOT NULL,
  skeleton TEXT NOT NULL,
  found_at INTEGER NOT NULL
);

-- Changes whenever what was issued for the account must stop working (its address taken
-- back, a new password): a token is issued only if the stamp read before checking the
-- password is still the account's when the token is written.
ALTER TABLE users ADD COLUMN security_stamp INTEGER NOT NULL DEFAULT 0;

-- The play that scored, one per player and subject ('quiz' and the quiz id): later plays of
-- the same subject are practice. Independent of the games, so clearing the history or
-- deleting games never reopens scoring; deleting the account removes it.
CREATE TABLE first_plays (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  subject INTEGER NOT NULL,
  game_session_id INTEGER,
  played_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, subject)
);
-- Every quiz a player already finished (or holds points on) counts as played: replays from
-- now on are practice; the points already earned, replays included, stay as they are.
INSERT INTO first_plays (user_id, kind, subject, game_session_id, played_at)
  SELECT user_id, 'quiz', quiz_id, MIN(id), MIN(finished_at) FROM game_sessions
  WHERE quiz_id IS NOT NULL AND finished_at IS NOT NULL GROUP BY user_id, quiz_id;
INSERT INTO first_plays (user_id, kind, subject, game_session_id, played_at)
  SELECT user_id, 'quiz', quiz_id, NULL, 0 FROM player_quizzes WHERE TRUE
  ON CONFLICT (user_id, kind, subject) DO NOTHING;

-- 1 for a play that came after the player's first play of the same quiz: kept, judged, shown,
-- never credited.
ALTER TABLE game_sessions ADD COLUMN practice INTEGER NOT NULL DEFAULT 0;
