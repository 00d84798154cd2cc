-- Nothing to do on PostgreSQL: its ids have been identity sequences, never handed out twice,
-- since 001_initial.sql. On SQLite this migration rebuilt users with AUTOINCREMENT ids. The
-- file keeps the two trees' names in step (test/migrations.test.ts).
SELECT 1;
