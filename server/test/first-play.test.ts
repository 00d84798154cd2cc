import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { DATABASE_FILE } from '../src/app.ts';
import { SERVER_ROOT } from '../src/config.ts';
import { STANDING_PERIODS } from '../src/db/aggregates.ts';
import { openPostgres, openSqlite } from '../src/db/database.ts';
import { periodStartOf } from '../src/db/periods.ts';
import { seedCatalogue } from '../src/seed/index.ts';
import { hashToken } from '../src/services/tokens.ts';
import {
  call,
  correctAnswerIds,
  freshDatabaseUrl,
  makeServer,
  playQuiz,
  registerPlayer,
  startQuiz,
  type Player,
  type TestServer,
  secondServer,
} from './helpers.ts';

const MINUTE = 60_000;
const BOARDS = [
  '/leaderboard',
  '/leaderboard/daily',
  '/leaderboard/weekly',
  '/leaderboard/monthly',
];
const FINISHED = 'Cette partie est déjà terminée.';

/** The player's points on every board and in the statistics, which must agree. */
async function points(server: TestServer, player: Player): Promise<number> {
  const stats = (await call(server.app, 'GET', '/profile/stats', { token: player.token })).json;
  for (const path of BOARDS) {
    const board = (await call(server.app, 'GET', path, { token: player.token })).json as Array<{
      user_id: number;
      points: number;
    }>;
    assert.equal(
      board.find((row) => row.user_id === player.id)?.points ?? 0,
      stats.total_points,
      path,
    );
  }
  return stats.total_points;
}

/** Answers every question of a started play with the option ids given (or the right ones), the clock moving as a player's. */
async function answerAll(
  server: TestServer,
  token: string,
  sessionId: number,
  answers: Map<number, number>,
) {
  const statuses: number[] = [];
  for (const [questionId, answerId] of answers) {
    server.clock.now += 3600;
    const reply = await call(server.app, 'POST', `/game-sessions/${sessionId}/answer`, {
      token,
      body: { question_id: questionId, answer_id: answerId, response_time: 3000 },
    });
    statuses.push(reply.status);
  }
  return statuses;
}

describe("only a player's first play of a quiz scores", () => {
  let server: TestServer;
  let quizId: number;
  before(async () => {
    server = await makeServer({ rateLimit: false });
    quizId = server.app.zelkora.catalogue.categories[1]!.quizzes[0]!.id;
  });
  after(() => server.close());

  it('makes a replay with the key read from the result practice: shown, kept, never credited', async () => {
    const player = await registerPlayer(server.app);
    const first = await playQuiz(server.app, player.token, quizId, 3);
    assert.equal(first.finish.json.practice, false);
    const result = (
      await call(server.app, 'GET', `/game-sessions/${first.sessionId}/result`, {
        token: player.token,
      })
    ).json;
    assert.equal(result.practice, false);
    // The key, as the result shows it.
    const key = new Map<number, number>(
      result.game_answers.map(
        (a: { question: { id: number; answers: Array<{ id: number; is_correct: boolean }> } }) => [
          a.question.id,
          a.question.answers.find((o) => o.is_correct)!.id,
        ],
      ),
    );
    assert.equal(await points(server, player), 30);

    const replay = await startQuiz(server.app, player.token, quizId);
    assert.deepEqual(
      await answerAll(server, player.token, replay.sessionId, key),
      Array(key.size).fill(200),
    );
    const finish = await call(server.app, 'POST', `/game-sessions/${replay.sessionId}/finish`, {
      token: player.token,
    });
    assert.equal(finish.status, 200);
    assert.equal(finish.json.score, 10 * key.size, 'the practice play is judged as played');
    assert.equal(finish.json.practice, true);
    assert.deepEqual(finish.json.new_badges, [], 'a practice play earns no badge for playing well');
    assert.equal(await points(server, player), 30);
    const replayResult = (
      await call(server.app, 'GET', `/game-sessions/${replay.sessionId}/result`, {
        token: player.token,
      })
    ).json;
    assert.equal(replayResult.practice, true);

    const history = (await call(server.app, 'GET', '/profile/history', { token: player.token }))
      .json;
    assert.deepEqual(
      history.data.map((row: { id: number; practice: boolean; score: number }) => [
        row.id,
        row.practice,
        row.score,
      ]),
      [
        [replay.sessionId, true, 100],
        [first.sessionId, false, 30],
      ],
    );
    const stats = (await call(server.app, 'GET', '/profile/stats', { token: player.token })).json;
    assert.equal(stats.quizzes_played, 2, 'the practice play stays in the statistics’ counts');
    const quizzes = (
      await call(
        server.app,
        'GET',
        `/categories/${server.app.zelkora.catalogue.categories[1]!.id}/quizzes`,
        { token: player.token },
      )
    ).json;
    const listed = quizzes.find((quiz: { id: number }) => quiz.id === quizId);
    assert.deepEqual([listed.is_completed, listed.practice, listed.best_score], [true, true, 30]);
    assert.deepEqual(
      quizzes
        .filter((quiz: { id: number }) => quiz.id !== quizId)
        .map((quiz: { practice: boolean; best_score: unknown }) => [
          quiz.practice,
          quiz.best_score,
        ]),
      quizzes.slice(1).map(() => [false, null]),
    );
  });

  it('keeps a replay practice after the history is cleared', async () => {
    const player = await registerPlayer(server.app);
    await playQuiz(server.app, player.token, quizId, 4);
    assert.equal(
      (await call(server.app, 'DELETE', '/profile/history', { token: player.token })).status,
      200,
    );
    const replay = await playQuiz(server.app, player.token, quizId, 10);
    assert.equal(replay.finish.json.practice, true);
    assert.equal(await points(server, player), 40);
  });

  it('closes an unfinished play of the quiz when another starts, so two parallel plays score once', async () => {
    const player = await registerPlayer(server.app);
    const x = await startQuiz(server.app, player.token, quizId);
    const right = correctAnswerIds(
      server.app,
      x.questions.map((q) => q.id),
    );
    // Two answers of X, then a second start: X is closed as it stands.
    assert.deepEqual(
      await answerAll(server, player.token, x.sessionId, new Map([...right].slice(0, 2))),
      [200, 200],
    );
    const y = await startQuiz(server.app, player.token, quizId);
    assert.equal(
      (
        await call(server.app, 'GET', `/game-sessions/${x.sessionId}/result`, {
          token: player.token,
        })
      ).json.score,
      20,
    );
    const yFinish = await call(server.app, 'POST', `/game-sessions/${y.sessionId}/finish`, {
      token: player.token,
    });
    assert.equal(yFinish.json.practice, true);
    // X takes no more answers, whatever Y's result showed.
    const late = await answerAll(server, player.token, x.sessionId, new Map([...right].slice(2)));
    assert.deepEqual(late, Array(right.size - 2).fill(409));
    const xFinish = await call(server.app, 'POST', `/game-sessions/${x.sessionId}/finish`, {
      token: player.token,
    });
    assert.deepEqual(
      [xFinish.json.score, xFinish.json.practice, xFinish.json.integrity_status],
      [20, false, 'incomplete'],
    );
    assert.equal(await points(server, player), 20);
  });

  it('scores once two plays started at the same moment, the first finished being the one', async () => {
    const player = await registerPlayer(server.app);
    const [x, y] = await Promise.all([
      startQuiz(server.app, player.token, quizId),
      startQuiz(server.app, player.token, quizId),
    ]);
    const right = correctAnswerIds(
      server.app,
      x!.questions.map((q) => q.id),
    );
    const wrong = new Map(
      [...right].map(([question]) => [
        question,
        x!.questions
          .find((q) => q.id === question)!
          .answers.find((a) => a.id !== right.get(question))!.id,
      ]),
    );
    await answerAll(server, player.token, y!.sessionId, wrong);
    await call(server.app, 'POST', `/game-sessions/${y!.sessionId}/finish`, {
      token: player.token,
    });
    await answerAll(server, player.token, x!.sessionId, right);
    const xFinish = await call(server.app, 'POST', `/game-sessions/${x!.sessionId}/finish`, {
      token: player.token,
    });
    assert.equal(xFinish.status, 200);
    assert.equal(await points(server, player), 0);
  });

  it('lets a new player score on a quiz another player has played, and keeps scoring per quiz', async () => {
    const player = await registerPlayer(server.app);
    const other = server.app.zelkora.catalogue.categories[1]!.quizzes[1]!.id;
    const one = await playQuiz(server.app, player.token, quizId, 2);
    const two = await playQuiz(server.app, player.token, other, 5);
    assert.deepEqual([one.finish.json.practice, two.finish.json.practice], [false, false]);
    assert.equal(await points(server, player), 70);
  });
});

describe('first plays across two server processes', () => {
  it('credits one of two finishes of two plays of one quiz sent to two servers at once', async () => {
    const one = await makeServer({ rateLimit: false });
    const two = await secondServer(one, { rateLimit: false });
    try {
      const player = await registerPlayer(one.app);
      const quizId = one.app.zelkora.catalogue.categories[0]!.quizzes[0]!.id;
      const [x, y] = await Promise.all([
        startQuiz(one.app, player.token, quizId),
        startQuiz(two, player.token, quizId),
      ]);
      const right = correctAnswerIds(
        one.app,
        x!.questions.map((q) => q.id),
      );
      for (const [app, play] of [
        [one.app, x!],
        [two, y!],
      ] as const) {
        for (const [question, answer] of right) {
          one.clock.now += 3600;
          await call(app, 'POST', `/game-sessions/${play.sessionId}/answer`, {
            token: player.token,
            body: { question_id: question, answer_id: answer, response_time: 3000 },
          });
        }
      }
      const finishes = await Promise.all([
        call(one.app, 'POST', `/game-sessions/${x!.sessionId}/finish`, { token: player.token }),
        call(two, 'POST', `/game-sessions/${y!.sessionId}/finish`, { token: player.token }),
      ]);
      const scored = finishes.filter((f) => f.status === 200 && f.json.practice === false);
      assert.ok(scored.length <= 1, JSON.stringify(finishes.map((f) => f.json)));
      const stats = (await call(one.app, 'GET', '/profile/stats', { token: player.token })).json;
      assert.equal(stats.total_points, scored.length === 1 ? scored[0]!.json.score : 0);
    } finally {
      await two.close();
      await one.close();
    }
  });
});

describe('a play without an answer for 30 minutes is closed', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer({ rateLimit: false });
  });
  after(() => server.close());

  for (const untimed of [true, false]) {
    it(`closes ${untimed ? 'an untimed' : 'a timed'} play as it stands and refuses its later answers`, async () => {
      const player = await registerPlayer(server.app);
      const quizId = server.app.zelkora.catalogue.categories[2]!.quizzes[0]!.id;
      const play = await startQuiz(server.app, player.token, quizId, untimed);
      const right = [
        ...correctAnswerIds(
          server.app,
          play.questions.map((q) => q.id),
        ),
      ];
      assert.deepEqual(
        await answerAll(server, player.token, play.sessionId, new Map(right.slice(0, 1))),
        [200],
      );
      server.clock.now += 29 * MINUTE;
      assert.deepEqual(
        await answerAll(server, player.token, play.sessionId, new Map(right.slice(1, 2))),
        [200],
        'still open at 29 minutes',
      );
      server.clock.now += 31 * MINUTE;
      // Read again after a reload, it is over: nothing to take up.
      const state = await call(server.app, 'GET', `/game-sessions/${play.sessionId}`, {
        token: player.token,
      });
      assert.equal(state.json.finished, true);
      const late = await call(server.app, 'POST', `/game-sessions/${play.sessionId}/answer`, {
        token: player.token,
        body: { question_id: right[2]![0], answer_id: right[2]![1], response_time: 3000 },
      });
      assert.equal(late.status, 409);
      assert.equal(late.json.message, FINISHED);
      const finish = await call(server.app, 'POST', `/game-sessions/${play.sessionId}/finish`, {
        token: player.token,
      });
      assert.deepEqual(
        [finish.json.score, finish.json.correct_answers, finish.json.integrity_status],
        [untimed ? 20 : 10, untimed ? 2 : 1, 'incomplete'],
      );
      assert.equal(
        (await call(server.app, 'GET', '/profile/stats', { token: player.token })).json
          .total_points,
        finish.json.score,
      );
    });
  }
});

describe('a database from before first plays', () => {
  it('keeps the points its replays earned, and makes the next plays of those quizzes practice', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-legacy-'));
    const databaseUrl = await freshDatabaseUrl();
    const store = databaseUrl
      ? openPostgres(databaseUrl)
      : openSqlite(path.join(dir, DATABASE_FILE));
    const token = 'jeton-d-un-ancien-joueur-0123456789';
    const finishedAt = Date.UTC(2025, 2, 10, 9, 0);
    let quizzes: number[] = [];
    try {
      // The schema as the release before this one left it, with a player who replayed a quiz
      // and was credited the improvement, as that release did.
      const folder = path.join(SERVER_ROOT, 'src/db/migrations', store.engine);
      const before = fs
        .readdirSync(folder)
        .filter((name) => name.endsWith('.sql') && name < '007')
        .sort();
      if (store.engine === 'sqlite') await sql`PRAGMA foreign_keys = OFF`.execute(store.db);
      await store.db.transaction().execute(async (tx) => {
        await sql`CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(
          tx,
        );
        for (const name of before) {
          await store.runScript(tx, fs.readFileSync(path.join(folder, name), 'utf8'));
          await tx.insertInto('schema_migrations').values({ name, applied_at: 0 }).execute();
        }
      });
      if (store.engine === 'sqlite') await sql`PRAGMA foreign_keys = ON`.execute(store.db);
      await seedCatalogue(store.db, null);
      quizzes = (
        await store.db.selectFrom('quizzes').select('id').orderBy('id').limit(2).execute()
      ).map((row) => Number(row.id));
      const { rows } = await sql<{
        id: number;
      }>`INSERT INTO users (name, username, email, created_at, username_key, total_points)
        VALUES ('Ancien', 'ancien', 'ancien@exemple.test', 0, 'ancien', 80) RETURNING id`.execute(
        store.db,
      );
      const userId = Number(rows[0]!.id);
      await sql`INSERT INTO access_tokens (user_id, token_hash, device_name, created_at, last_used_at)
        VALUES (${userId}, ${hashToken(token)}, 'android', ${finishedAt}, ${finishedAt})`.execute(
        store.db,
      );
      for (const [seq, score] of [
        [1, 30],
        [2, 80],
      ] as const) {
        await sql`INSERT INTO game_sessions (user_id, quiz_id, untimed, started_at, finished_at, score, correct_answers, wrong_answers, duration, integrity_status, history_seq)
          VALUES (${userId}, ${quizzes[0]}, 0, ${finishedAt - 60_000 + seq}, ${finishedAt + seq}, ${score}, ${score / 10}, ${10 - score / 10}, 60, 'valid', ${seq})`.execute(
          store.db,
        );
      }
      await sql`INSERT INTO player_stats (user_id, last_seq, cleared_seq, correct_answers, wrong_answers) VALUES (${userId}, 2, 0, 11, 9)`.execute(
        store.db,
      );
      await sql`INSERT INTO player_quizzes (user_id, quiz_id, best_score) VALUES (${userId}, ${quizzes[0]}, 80)`.execute(
        store.db,
      );
      for (const period of STANDING_PERIODS) {
        await sql`INSERT INTO standings (period, period_start, user_id, points) VALUES (${period}, ${periodStartOf(period, finishedAt)}, ${userId}, 80)`.execute(
          store.db,
        );
      }
    } finally {
      await store.close();
    }

    const server = await makeServer({ dataDir: dir, databaseUrl, rateLimit: false });
    server.clock.now = finishedAt + 60 * MINUTE;
    try {
      const player = { token } as Player;
      const stats = async () => (await call(server.app, 'GET', '/profile/stats', { token })).json;
      assert.equal((await stats()).total_points, 80, 'the replay’s improvement stays');
      const history = (await call(server.app, 'GET', '/profile/history', { token })).json;
      assert.deepEqual(
        history.data.map((row: { practice: boolean; score: number }) => [row.score, row.practice]),
        [
          [80, false],
          [30, false],
        ],
      );
      const replay = await playQuiz(server.app, token, quizzes[0]!, 10);
      assert.equal(replay.finish.json.practice, true);
      const fresh = await playQuiz(server.app, token, quizzes[1]!, 4);
      assert.equal(fresh.finish.json.practice, false);
      assert.equal((await stats()).total_points, 120);
      player.id = (await call(server.app, 'GET', '/auth/me', { token })).json.id;
      const general = (await call(server.app, 'GET', '/leaderboard', { token })).json as Array<{
        user_id: number;
        points: number;
      }>;
      assert.equal(general.find((row) => row.user_id === player.id)?.points, 120);
    } finally {
      await server.close();
    }
  });
});
