import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer, DATABASE_FILE } from '../src/app.ts';
import {
  call,
  correctAnswerIds,
  makeServer,
  POSTGRES_ADMIN_URL,
  registerPlayer,
  startQuiz,
  type Reply,
  type TestServer,
  secondServer,
} from './helpers.ts';

/** Two servers on one database, as two processes behind a load balancer would be. */
describe('two servers on one database', () => {
  let one: TestServer;
  let two: Awaited<ReturnType<typeof buildServer>>;
  before(async () => {
    one = await makeServer({ rateLimit: false });
    two = await secondServer(one, { rateLimit: false });
  });
  after(async () => {
    await two.close();
    await one.close();
  });

  it('honours on one server a token issued by the other, and seeds the database once', async () => {
    const player = await registerPlayer(one.app);
    const me = await call(two, 'GET', '/auth/me', { token: player.token });
    assert.equal(me.json.id, player.id);
    const demo = await two.zelkora.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'demo@zelkora.test')
      .execute();
    assert.equal(demo.length, 1);
  });

  it('gives different ids to accounts registered on both at once', async () => {
    const players = await Promise.all(
      [one.app, two, one.app, two].map((app) => registerPlayer(app)),
    );
    assert.equal(new Set(players.map((player) => player.id)).size, players.length);
  });

  it('scores once a finish sent to both servers at the same time', async () => {
    const player = await registerPlayer(one.app);
    const quizId = one.app.zelkora.catalogue.categories[0]!.quizzes[0]!.id;
    const { sessionId, questions } = await startQuiz(one.app, player.token, quizId);
    const correct = correctAnswerIds(
      one.app,
      questions.map((q) => q.id),
    );
    for (const [index, question] of questions.entries()) {
      one.clock.now += 3600;
      const app = index % 2 === 0 ? one.app : two;
      const body = {
        question_id: question.id,
        answer_id: correct.get(question.id),
        response_time: 3000,
      };
      assert.equal(
        (
          await call(app, 'POST', `/game-sessions/${sessionId}/answer`, {
            token: player.token,
            body,
          })
        ).status,
        200,
      );
    }
    const finishes = await Promise.all(
      [one.app, two, one.app, two].map((app) =>
        call(app, 'POST', `/game-sessions/${sessionId}/finish`, { token: player.token }),
      ),
    );
    for (const finish of finishes) assert.deepEqual(finish.json, finishes[0]!.json);
    const full = questions.length * 10;
    assert.equal(finishes[0]!.json.score, full);
    const stats = (await call(two, 'GET', '/profile/stats', { token: player.token })).json;
    assert.deepEqual([stats.quizzes_played, stats.total_points], [1, full]);
  });
});

describe('a second server process on the same database', () => {
  it('honours the first one’s tokens and scores a finish sent to both once', async () => {
    const server = await makeServer({ rateLimit: false });
    // The second process runs on the real clock; so does this one here, or its tokens would look idle for years.
    server.clock.now = Date.now();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      ZELKORA_DATA_DIR: server.dir,
      ZELKORA_SCRYPT_N: '16',
    };
    if (server.databaseUrl) env.ZELKORA_DATABASE_URL = server.databaseUrl;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(import.meta.dirname, '..'),
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const match = /API base URL: (\S+)/.exec(out);
          if (match) resolve(match[1]!);
        });
        child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
      });
      const player = await registerPlayer(server.app);
      const quizId = server.app.zelkora.catalogue.categories[0]!.quizzes[0]!.id;
      const remote = async (method: string, url: string, body?: unknown) => {
        const response = await fetch(`${base}${url}`, {
          method,
          headers: { authorization: `Bearer ${player.token}`, 'content-type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        });
        const reply: Pick<Reply, 'status' | 'json'> = {
          status: response.status,
          json: await response.json(),
        };
        return reply;
      };
      const started = await remote('POST', `/quizzes/${quizId}/start`, { untimed: true });
      assert.equal(started.status, 201, 'a token issued by the first process works on the second');
      const sessionId = started.json.game_session_id;
      const questions: Array<{ id: number }> = started.json.questions;
      const correct = correctAnswerIds(
        server.app,
        questions.map((q) => q.id),
      );
      // The play started on the other process's clock, after this one was set: catch up with it.
      server.clock.now = Date.now() + 1000;
      for (const question of questions) {
        server.clock.now += 1000;
        const body = {
          question_id: question.id,
          answer_id: correct.get(question.id),
          response_time: 900,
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
      const [here, there] = await Promise.all([
        call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, { token: player.token }),
        remote('POST', `/game-sessions/${sessionId}/finish`),
      ]);
      assert.deepEqual(there.json, here.json);
      assert.equal(here.json.integrity_status, 'valid');
      const stats = (await call(server.app, 'GET', '/profile/stats', { token: player.token })).json;
      assert.deepEqual([stats.quizzes_played, stats.total_points], [1, here.json.score]);
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      await server.close();
    }
  });
});

describe('a second process writing to the same database', () => {
  it('never makes a finish fail: a write waits for the other process’s lock', async () => {
    const server = await makeServer({ rateLimit: false });
    try {
      const player = await registerPlayer(server.app);
      const target = server.databaseUrl ?? path.join(server.dir, DATABASE_FILE);
      const writer = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          'test/fixtures/slow-writer.ts',
          target,
          '40',
          '3000',
          String(player.id),
        ],
        {
          cwd: path.join(import.meta.dirname, '..'),
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      let output = '';
      const exited = new Promise<number | null>((resolve) => writer.once('exit', resolve));
      await new Promise<void>((resolve, reject) => {
        writer.stdout.on('data', (chunk) => {
          output += chunk;
          if (output.includes('ready')) resolve();
        });
        writer.once('exit', (code) =>
          reject(new Error(`writer exited early (${code}): ${output}`)),
        );
      });

      const quizzes = server.app.zelkora.catalogue.categories
        .map((category) => category.quizzes[0]!.id)
        .slice(0, 8);
      let expected = 0;
      for (const quizId of quizzes) {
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
          const reply = await call(server.app, 'POST', `/game-sessions/${sessionId}/answer`, {
            token: player.token,
            body,
          });
          assert.equal(reply.status, 200, JSON.stringify(reply.json));
        }
        const finish = await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, {
          token: player.token,
        });
        assert.equal(finish.status, 200, JSON.stringify(finish.json));
        expected += finish.json.score;
      }
      assert.equal(await exited, 0);
      assert.match(output, /writes [1-9]\d*/);
      const stats = (await call(server.app, 'GET', '/profile/stats', { token: player.token })).json;
      assert.deepEqual([stats.quizzes_played, stats.total_points], [quizzes.length, expected]);
    } finally {
      await server.close();
    }
  });
});

/** A second OS process that holds the embedded database's write lock until told to let go. */
async function holdWriteLock(file: string): Promise<{ release(): Promise<void> }> {
  const holder = spawn(
    process.execPath,
    ['--import', 'tsx', 'test/fixtures/lock-holder.ts', file],
    {
      cwd: path.join(import.meta.dirname, '..'),
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  let output = '';
  const seen = (text: string) =>
    new Promise<void>((resolve, reject) => {
      if (output.includes(text)) return resolve();
      const onData = () => output.includes(text) && (holder.stdout.off('data', onData), resolve());
      holder.stdout.on('data', onData);
      holder.once('exit', (code) => reject(new Error(`lock holder exited (${code}): ${output}`)));
    });
  holder.stdout.on('data', (chunk) => (output += chunk));
  await seen('locked');
  return {
    async release() {
      const released = seen('released');
      holder.stdin.end('release\n');
      await released;
    },
  };
}

describe('a busy embedded database', { skip: POSTGRES_ADMIN_URL ? 'SQLite only' : false }, () => {
  it('answers reads at once, refuses a write that cannot get the lock with 503, and a retry scores once', async () => {
    const server = await makeServer({ rateLimit: false, writeLockWaitMs: 1500 });
    const lock: { release(): Promise<void> }[] = [];
    try {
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
      lock.push(await holdWriteLock(path.join(server.dir, DATABASE_FILE)));
      // Long enough since the token's last use that a request would record it.
      server.clock.now += 10 * 60_000;

      let settled = false;
      const waiting = call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, {
        token: player.token,
      }).finally(() => {
        settled = true;
      });
      for (const url of [
        '/categories',
        `/categories/${server.app.zelkora.catalogue.categories[0]!.id}/quizzes`,
        '/auth/me',
      ]) {
        const read = await call(server.app, 'GET', url, { token: player.token });
        assert.equal(read.status, 200, url);
        assert.equal(settled, false, `${url} waited for the write`);
      }
      const refused = await waiting;
      assert.equal(refused.status, 503);
      assert.match(refused.json.message, /réessaie dans un instant/);
      assert.ok(Number(refused.headers['retry-after']) >= 1);

      await lock.pop()!.release();
      const retried = await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, {
        token: player.token,
      });
      assert.equal(retried.status, 200, JSON.stringify(retried.json));
      const again = await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, {
        token: player.token,
      });
      assert.equal(again.json.score, retried.json.score);
      const stats = (await call(server.app, 'GET', '/profile/stats', { token: player.token })).json;
      assert.deepEqual([stats.quizzes_played, stats.total_points], [1, retried.json.score]);
      const board = (await call(server.app, 'GET', '/leaderboard/daily', { token: player.token }))
        .json as Array<{ user_id: number; points: number }>;
      assert.equal(board.find((row) => row.user_id === player.id)?.points, retried.json.score);
    } finally {
      for (const held of lock) await held.release();
      await server.close();
    }
  });
});
