import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { buildServer, DATABASE_FILE } from '../src/app.ts';
import { rebuildAggregates } from '../src/db/aggregates.ts';
import { PasswordHasher } from '../src/services/passwords.ts';
import { newToken } from '../src/services/tokens.ts';
import {
  call,
  correctAnswerIds,
  makeServer,
  POSTGRES_ADMIN_URL,
  registerPlayer,
  startQuiz,
} from './helpers.ts';

const MIGRATIONS = path.join(import.meta.dirname, '../src/db/migrations/sqlite');

describe('storage', () => {
  it('never gives a deleted account’s id to a new account', async () => {
    const server = await makeServer();
    try {
      await registerPlayer(server.app);
      const last = await registerPlayer(server.app);
      assert.equal(
        (await call(server.app, 'DELETE', '/profile', { token: last.token })).status,
        200,
      );
      const next = await registerPlayer(server.app);
      assert.ok(next.id > last.id, `${next.id} reuses or precedes ${last.id}`);
    } finally {
      await server.close();
    }
  });

  it('keeps one account when two registrations race for the same username', async () => {
    const server = await makeServer();
    try {
      const body = (email: string) => ({
        name: 'Course',
        username: 'course',
        email,
        password: 'un-bon-mot-de-passe',
        password_confirmation: 'un-bon-mot-de-passe',
        accept_terms: true,
      });
      const replies = await Promise.all([
        call(server.app, 'POST', '/auth/register', { body: body('un@exemple.test') }),
        call(server.app, 'POST', '/auth/register', { body: body('deux@exemple.test') }),
      ]);
      assert.deepEqual(replies.map((reply) => reply.status).sort(), [201, 422]);
      const refused = replies.find((reply) => reply.status === 422)!;
      assert.deepEqual(refused.json.errors, { username: ['Ce pseudonyme est déjà utilisé.'] });
    } finally {
      await server.close();
    }
  });

  it('leaves nothing of a finish that failed halfway, and scores it once when sent again', async () => {
    const server = await makeServer();
    try {
      const { db, engine } = server.app.zelkora;
      const player = await registerPlayer(server.app);
      const quizId = server.app.zelkora.catalogue.categories[0]!.quizzes[0]!.id;
      const { sessionId, questions } = await startQuiz(server.app, player.token, quizId);
      const correct = correctAnswerIds(
        server.app,
        questions.map((q) => q.id),
      );
      for (const question of questions) {
        server.clock.now += 3600;
        const body = {
          question_id: question.id,
          answer_id: correct.get(question.id),
          response_time: 3000,
        };
        assert.equal(
          (
            await call(server.app, 'POST', `/game-sessions/${sessionId}/answer`, {
              token: player.token,
              body,
            })
          ).status,
          200,
        );
      }
      // The database refuses one of the finish's last writes.
      if (engine === 'sqlite') {
        await sql`CREATE TRIGGER refuse_standing BEFORE INSERT ON standings BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
          db,
        );
      } else {
        await sql`CREATE FUNCTION refuse_standing() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(
          db,
        );
        await sql`CREATE TRIGGER refuse_standing BEFORE INSERT ON standings FOR EACH ROW EXECUTE FUNCTION refuse_standing()`.execute(
          db,
        );
      }
      const failed = await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, {
        token: player.token,
      });
      assert.equal(failed.status, 500);
      assert.equal(failed.json.message, 'Une erreur est survenue. Réessaie plus tard.');
      assert.equal(
        (
          await call(server.app, 'GET', `/game-sessions/${sessionId}/result`, {
            token: player.token,
          })
        ).status,
        409,
      );
      const nothing = (await call(server.app, 'GET', '/profile/stats', { token: player.token }))
        .json;
      assert.deepEqual([nothing.quizzes_played, nothing.total_points], [0, 0]);
      assert.equal(
        (await call(server.app, 'GET', '/profile', { token: player.token })).json.badges_count,
        0,
      );

      await sql`DROP TRIGGER refuse_standing${engine === 'postgres' ? sql` ON standings` : sql``}`.execute(
        db,
      );
      const again = await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, {
        token: player.token,
      });
      assert.equal(again.status, 200);
      assert.equal(again.json.score, questions.length * 10);
      const stats = (await call(server.app, 'GET', '/profile/stats', { token: player.token })).json;
      assert.deepEqual([stats.quizzes_played, stats.total_points], [1, questions.length * 10]);
      assert.ok(again.json.new_badges.length > 0, 'the badges of the finish come with it');
    } finally {
      await server.close();
    }
  });

  it('clears and deletes a long history in batches, leaving what one statement would', async () => {
    const server = await makeServer();
    try {
      const { db } = server.app.zelkora;
      const player = await registerPlayer(server.app);
      const quizId = server.app.zelkora.catalogue.categories[0]!.quizzes[0]!.id;
      // Written in bulk as a generator would, then the derived tables rebuilt from them.
      const start = server.clock.now - 86_400_000;
      const games = Array.from({ length: 1234 }, (_, i) => ({
        user_id: player.id,
        quiz_id: quizId,
        untimed: 0,
        started_at: start + i * 60_000,
        finished_at: start + i * 60_000 + 30_000,
        score: (i % 11) * 10,
        correct_answers: i % 11,
        wrong_answers: 10 - (i % 11),
        duration: 30,
        integrity_status: 'valid',
        hidden_at: null,
        review_kept: null,
      }));
      for (let i = 0; i < games.length; i += 200)
        await db
          .insertInto('game_sessions')
          .values(games.slice(i, i + 200))
          .execute();
      await rebuildAggregates(db, { now: server.clock.now });
      const history = (
        await call(server.app, 'GET', '/profile/history?page=80', { token: player.token })
      ).json;
      assert.deepEqual([history.total, history.last_page, history.data.length], [1234, 83, 15]);

      const cleared = await call(server.app, 'DELETE', '/profile/history', { token: player.token });
      assert.equal(cleared.json.cleared, 1234);
      const visible = await db
        .selectFrom('game_sessions')
        .select('id')
        .where('user_id', '=', player.id)
        .where('hidden_at', 'is', null)
        .execute();
      assert.deepEqual(visible, []);
      const stats = (await call(server.app, 'GET', '/profile/stats', { token: player.token })).json;
      assert.deepEqual(
        [stats.quizzes_played, stats.total_points],
        [0, 100],
        'the best score stays',
      );
      const kept = await db
        .selectFrom('player_stats')
        .selectAll()
        .where('user_id', '=', player.id)
        .execute();
      await rebuildAggregates(db, { now: server.clock.now });
      assert.deepEqual(
        await db.selectFrom('player_stats').selectAll().where('user_id', '=', player.id).execute(),
        kept,
      );

      assert.equal(
        (await call(server.app, 'DELETE', '/profile', { token: player.token })).status,
        200,
      );
      assert.deepEqual(
        await db
          .selectFrom('game_sessions')
          .select('id')
          .where('user_id', '=', player.id)
          .execute(),
        [],
      );
    } finally {
      await server.close();
    }
  });

  it(
    'moves a database made by the first schema forward without losing anything',
    { skip: POSTGRES_ADMIN_URL !== null },
    async () => {
      // A database as the first release left it: only the first migration applied, one player with a game.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-old-'));
      const now = Date.UTC(2025, 2, 12, 10, 0, 0);
      const { token, hash } = newToken();
      const old = new BetterSqlite3(path.join(dir, DATABASE_FILE));
      old.exec(fs.readFileSync(path.join(MIGRATIONS, '001_initial.sql'), 'utf8'));
      old.exec(
        'CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
      );
      old.prepare("INSERT INTO schema_migrations VALUES ('001_initial.sql', ?)").run(now);
      old.exec(
        "INSERT INTO categories (id, name, slug, position) VALUES (1, 'Ancienne', 'ancienne', 1)",
      );
      old.exec(
        "INSERT INTO quizzes (id, category_id, title, position) VALUES (1, 1, 'Ancien quiz', 1)",
      );
      old.exec(
        "INSERT INTO questions (id, quiz_id, question_text, points, time_limit, position) VALUES (1, 1, 'Q ?', 10, 20, 1)",
      );
      old.exec(
        "INSERT INTO answers (question_id, answer_text, is_correct, position) VALUES (1, 'Oui', 1, 1), (1, 'Non', 0, 2)",
      );
      const passwordHash = await new PasswordHasher(16).hash('ancien-mot-de-passe');
      old
        .prepare(
          "INSERT INTO users (id, name, username, email, password_hash, total_points, created_at) VALUES (7, 'Ancien', 'ancien', 'ancien@exemple.test', ?, 10, ?)",
        )
        .run(passwordHash, now);
      old
        .prepare(
          "INSERT INTO access_tokens (user_id, token_hash, device_name, created_at) VALUES (7, ?, 'android', ?)",
        )
        .run(hash, now);
      old.exec(`INSERT INTO game_sessions (user_id, quiz_id, untimed, started_at, finished_at, score, correct_answers, wrong_answers, duration, integrity_status)
              VALUES (7, 1, 0, ${now - 60_000}, ${now - 30_000}, 10, 1, 0, 30, 'valid')`);
      old.close();

      const app = await buildServer({ dataDir: dir, scryptN: 16, now: () => now });
      try {
        const me = await call(app, 'GET', '/auth/me', { token });
        assert.equal(me.status, 200, 'the old token still signs in');
        assert.equal(me.json.id, 7);
        const login = await call(app, 'POST', '/auth/login', {
          body: { login: 'ANCIEN', password: 'ancien-mot-de-passe' },
        });
        assert.equal(
          login.status,
          200,
          'the old password still signs in, whatever the case of the username',
        );
        const history = await call(app, 'GET', '/profile/history', { token });
        assert.deepEqual(
          history.json.data.map((game: { quiz: { title: string } }) => game.quiz.title),
          ['Ancien quiz'],
        );
        assert.equal((await call(app, 'GET', '/profile/stats', { token })).json.total_points, 10);

        // The rebuilt table still carries its cascades, and deleted ids are not handed out again.
        assert.equal((await call(app, 'DELETE', '/profile', { token })).status, 200);
        assert.deepEqual(
          await app.zelkora.db.selectFrom('game_sessions').select('id').execute(),
          [],
        );
        assert.deepEqual(
          await app.zelkora.db.selectFrom('access_tokens').select('id').execute(),
          [],
        );
        const next = await registerPlayer(app);
        assert.ok(next.id > 7, `new id ${next.id}`);
      } finally {
        await app.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
