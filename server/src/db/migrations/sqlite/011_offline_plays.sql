-- A play made offline carries the id its device chose for it, so that sending it again (a lost
-- reply, a restart of the app or of the server) finds the same play instead of making a second.
ALTER TABLE game_sessions ADD COLUMN client_play_id TEXT;
CREATE UNIQUE INDEX game_sessions_client_play ON game_sessions (user_id, client_play_id);
