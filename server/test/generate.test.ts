import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, DATABASE_FILE } from '../src/app.ts';
import { openPostgres, openSqlite } from '../src/db/database.ts';
import { retainedFrom } from '../src/db/aggregates.ts';
import { periodStart } from '../src/db/periods.ts';
import { generate } from '../bench/generate.ts';
import {
  apportion,
  planHistory,
  type HistoryOptions,
  type QuizShape,
  type SyntheticGame,
} from '../bench/history.ts';
import {
  call,
  DEMO_PASSWORD,
  freshDatabaseUrl,
  makeServer,
  POSTGRES_ADMIN_URL,
  type TestServer,
} from './helpers.ts';
import { dropDatabase } from './pg-cluster.ts';

const DAY = 86_400_000;
// A Wednesday afternoon in mid-month: day, week and month all begin on different days.
const NOW = Date.UTC(2025, 2, 12, 15, 0, 0);

/** Two categories, three quizzes of four questions; the right option moves around. */
const QUIZZES: QuizShape[] = [1, 2, 3].map((quiz) => ({
  id: quiz,
  categoryId: quiz === 3 ? 2 : 1,
  questions: [0, 1, 2, 3].map((q) => ({
    id: quiz * 10 + q,
    points: 10,
    timeLimit: 20,
    answers: [0, 1, 2, 3].map((a) => ({
      id: quiz * 100 + q * 4 + a,
      isCorrect: a === (quiz + q) % 4,
    })),
  })),
}));

function options(overrides: Partial<HistoryOptions>): HistoryOptions {
  return {
    players: 40,
    games: 900,
    heavyGames: 300,
    days: 60,
    clearShare: 0.1,
    seed: 7,
    now: NOW,
    ...overrides,
  };
}

describe('synthetic history plan', () => {
  const cases = [
    { players: 1, games: 12, heavyGames: 20_000, heavy: 12 },
    { players: 40, games: 900, heavyGames: 300, heavy: 300 },
    { players: 40, games: 100, heavyGames: 300, heavy: 50 },
    { players: 500, games: 0, heavyGames: 300, heavy: 0 },
  ];
  for (const c of cases) {
    it(`plans ${c.games} consistent games for ${c.players} players, ${c.heavy} of them the heavy player's`, () => {
      const plan = planHistory(options(c), QUIZZES);
      const games = [...plan.games()];
      assert.equal(games.length, c.games);
      assert.equal(
        plan.players.reduce((sum, player) => sum + player.games, 0),
        c.games,
      );
      assert.equal(games.filter((game) => game.playerIndex === 0).length, c.heavy);
      assert.equal(new Set(plan.players.map((player) => player.username)).size, c.players);
      let last = -Infinity;
      for (const game of games) {
        const quiz = QUIZZES.find((q) => q.id === game.quizId)!;
        const player = plan.players[game.playerIndex]!;
        assert.ok(
          game.finishedAt >= last && game.finishedAt <= NOW - 60_000,
          'in finishing order, before now',
        );
        last = game.finishedAt;
        assert.ok(game.startedAt < game.finishedAt);
        assert.equal(
          game.score,
          game.answers.reduce((sum, answer) => sum + answer.points, 0),
        );
        assert.equal(game.correct, game.answers.filter((answer) => answer.isCorrect).length);
        assert.equal(game.correct + game.wrong, quiz.questions.length);
        const expected = game.answers.some((a) => a.suspicious)
          ? 'suspicious'
          : game.answers.length < quiz.questions.length
            ? 'incomplete'
            : 'valid';
        assert.equal(game.integrity, expected);
        let at = game.startedAt;
        for (const answer of game.answers) {
          const question = quiz.questions.find((q) => q.id === answer.questionId)!;
          const option = question.answers.find((a) => a.id === answer.answerId);
          assert.equal(
            answer.isCorrect,
            option?.isCorrect === true,
            'right exactly when the right option is chosen',
          );
          assert.ok(answer.receivedAt > at && answer.receivedAt < game.finishedAt);
          assert.ok(
            game.untimed || answer.responseTime <= question.timeLimit * 1000,
            'a timed answer within its countdown',
          );
          at = answer.receivedAt;
        }
        assert.equal(
          game.hiddenAt !== null,
          player.clearedAt !== null && game.finishedAt <= player.clearedAt,
        );
      }
    });
  }

  it('is the same for the same seed, another for another seed, with games today, this week and this month', () => {
    const first = [...planHistory(options({}), QUIZZES).games()];
    assert.deepEqual([...planHistory(options({}), QUIZZES).games()], first);
    assert.notDeepEqual(
      [...planHistory(options({ seed: 8 }), QUIZZES).games()].slice(0, 20),
      first.slice(0, 20),
    );
    for (const period of ['daily', 'weekly', 'monthly'] as const) {
      const since = periodStart(period, NOW);
      assert.ok(
        first.some((game) => game.finishedAt >= since),
        `${period} has games`,
      );
    }
    assert.ok(first[0]!.finishedAt < NOW - 40 * DAY, 'and the history goes back');
  });

  it('splits a total into whole parts that add up exactly', () => {
    for (const [total, weights] of [
      [10, [1, 1, 1]],
      [7, [0.5, 0.25, 0.25]],
      [1000, [3, 0.001, 1, 2]],
      [0, [1, 2]],
    ] as const) {
      const parts = apportion(total, Float64Array.from(weights));
      assert.equal(
        parts.reduce((a, b) => a + b, 0),
        total,
      );
      const sum = weights.reduce((a, b) => a + b, 0);
      weights.forEach((weight, i) =>
        assert.ok(Math.abs(parts[i]! - (total * weight) / sum) < 1, `${total} ${weights}`),
      );
    }
  });
});

/**
 * The generator must write what the server itself would have written had the same
 * games been played through it: the same history, statistics, points in every period,
 * badges and review deck. The same plan is played through the HTTP API on a second
 * server, with its clock moved to each answer's time.
 */
describe('generated database', () => {
  // Half the players cleared their history once, so the clears are played too.
  const size = {
    players: 8,
    games: 120,
    heavyGames: 30,
    days: 45,
    clearShare: 0.5,
    seed: 11,
    now: NOW,
  };
  let dir: string;
  let databaseUrl: string | null;
  let generated: FastifyInstance;
  let played: TestServer;
  let usernames: string[];

  async function tokens(app: FastifyInstance): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    for (const username of usernames) {
      const reply = await call(app, 'POST', '/auth/login', {
        body: { login: username, password: DEMO_PASSWORD },
      });
      assert.equal(reply.status, 200, `${username} signs in with the documented password`);
      map.set(username, reply.json.token);
    }
    return map;
  }

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-generate-'));
    databaseUrl = await freshDatabaseUrl();
    const store = databaseUrl
      ? openPostgres(databaseUrl)
      : openSqlite(path.join(dir, DATABASE_FILE));
    try {
      await generate(
        store,
        { extraSeedPath: null },
        { ...size, password: DEMO_PASSWORD, scryptN: 16, log: () => {} },
      );
      await assert.rejects(
        generate(
          store,
          { extraSeedPath: null },
          { ...size, password: DEMO_PASSWORD, scryptN: 16, log: () => {} },
        ),
        /already has players/,
      );
    } finally {
      await store.close();
    }
    generated = await buildServer({
      dataDir: dir,
      databaseUrl,
      scryptN: 16,
      demoPassword: DEMO_PASSWORD,
      now: () => NOW,
      rateLimit: false,
    });

    played = await makeServer({ rateLimit: false });
    const catalogue = played.app.zelkora.catalogue;
    const quizzes: QuizShape[] = catalogue.categories.flatMap((category) =>
      category.quizzes.map((quiz) => ({
        id: quiz.id,
        categoryId: category.id,
        questions: quiz.questions.map((q) => ({
          id: q.id,
          points: q.points,
          timeLimit: q.timeLimit,
          answers: q.answers.map((a) => ({ id: a.id, isCorrect: a.isCorrect })),
        })),
      })),
    );
    // Same catalogue on both servers, so the same plan.
    assert.deepEqual(
      generated.zelkora.catalogue.categories.map((c) => c.quizzes.map((q) => q.id)),
      catalogue.categories.map((c) => c.quizzes.map((q) => q.id)),
    );
    const plan = planHistory(size, quizzes);
    const games = [...plan.games()];
    // The seed is chosen for a plan that clears histories and leaves games incomplete, with no
    // suspicious game (the server judges those by its own clock, not by the plan).
    assert.equal(games.filter((game) => game.integrity === 'suspicious').length, 0);
    assert.ok(
      games.some((game) => game.hiddenAt !== null) &&
        games.some(
          (game) => game.hiddenAt === null && plan.players[game.playerIndex]!.clearedAt !== null,
        ),
    );
    assert.ok(
      games.some((game) => game.integrity === 'incomplete') && games.some((game) => game.untimed),
    );
    usernames = plan.players.map((player) => player.username);

    const token = new Map<number, string>();
    for (const player of plan.players) {
      played.clock.now = player.createdAt;
      const body = {
        name: player.name,
        username: player.username,
        email: player.email,
        password: DEMO_PASSWORD,
        password_confirmation: DEMO_PASSWORD,
        accept_terms: true,
      };
      const reply = await call(played.app, 'POST', '/auth/register', { body });
      assert.equal(reply.status, 201, JSON.stringify(reply.json));
      token.set(player.index, reply.json.token);
    }
    const events: Array<{ at: number; game?: SyntheticGame; clear?: number }> = [
      ...games.map((game) => ({ at: game.finishedAt, game })),
      ...plan.players
        .filter((p) => p.clearedAt !== null)
        .map((p) => ({ at: p.clearedAt!, clear: p.index })),
    ].sort((a, b) => a.at - b.at);
    for (const event of events) {
      if (event.clear !== undefined) {
        played.clock.now = event.at;
        assert.equal(
          (await call(played.app, 'DELETE', '/profile/history', { token: token.get(event.clear)! }))
            .status,
          200,
        );
        continue;
      }
      const game = event.game!;
      const t = token.get(game.playerIndex)!;
      played.clock.now = game.startedAt;
      const start = await call(played.app, 'POST', `/quizzes/${game.quizId}/start`, {
        token: t,
        body: { untimed: game.untimed },
      });
      assert.equal(start.status, 201);
      for (const answer of game.answers) {
        played.clock.now = answer.receivedAt;
        const body = {
          question_id: answer.questionId,
          answer_id: answer.answerId,
          response_time: answer.responseTime,
        };
        assert.equal(
          (
            await call(played.app, 'POST', `/game-sessions/${start.json.game_session_id}/answer`, {
              token: t,
              body,
            })
          ).status,
          200,
        );
      }
      played.clock.now = game.finishedAt;
      const finish = await call(
        played.app,
        'POST',
        `/game-sessions/${start.json.game_session_id}/finish`,
        { token: t },
      );
      assert.deepEqual(
        [finish.json.score, finish.json.integrity_status],
        [game.score, game.integrity],
      );
    }
    played.clock.now = NOW;
  });

  after(async () => {
    await generated?.close();
    await played?.close();
    fs.rmSync(dir, { recursive: true, force: true });
    if (POSTGRES_ADMIN_URL && databaseUrl)
      await dropDatabase(
        POSTGRES_ADMIN_URL,
        decodeURIComponent(new URL(databaseUrl).pathname.slice(1)),
      );
  });

  it('writes standings for the current and the previous periods only, though the history is longer', async () => {
    const { db } = generated.zelkora;
    const kept = await db
      .selectFrom('standings')
      .select(['period', 'period_start'])
      .distinct()
      .execute();
    const oldest = await db
      .selectFrom('game_sessions')
      .select((eb) => eb.fn.min('finished_at').as('at'))
      .executeTakeFirstOrThrow();
    assert.ok(Number(oldest.at) < retainedFrom('weekly', NOW), 'games older than the weeks kept');
    for (const period of ['daily', 'weekly', 'monthly'] as const) {
      const starts = kept
        .filter((row) => row.period === period)
        .map((row) => Number(row.period_start));
      assert.ok(starts.length > 0 && starts.length <= 2, `${period}: ${starts.length} periods`);
      assert.ok(
        starts.every((start) => start >= retainedFrom(period, NOW)),
        period,
      );
    }
  });

  it('serves each player the history, answers, statistics, points, badges and review deck that playing the games gives', async () => {
    const mine = await tokens(generated);
    const theirs = await tokens(played.app);
    const view = async (app: FastifyInstance, token: string, username: string) => {
      const history = (await call(app, 'GET', '/profile/history?page=1', { token })).json;
      const boards: Record<string, number | null> = {};
      for (const period of ['', '/daily', '/weekly', '/monthly']) {
        const rows = (await call(app, 'GET', `/leaderboard${period}`, { token })).json as Array<{
          username: string;
          points: number;
        }>;
        boards[period || '/general'] =
          rows.find((row) => row.username === username)?.points ?? null;
      }
      const results = [];
      for (const entry of history.data.slice(0, 5) as Array<{ id: number }>) {
        const { id: _sessionId, ...result } = (
          await call(app, 'GET', `/game-sessions/${entry.id}/result`, { token })
        ).json;
        results.push(result);
      }
      const { id: _id, ...user } = (await call(app, 'GET', '/auth/me', { token })).json;
      return {
        user,
        stats: (await call(app, 'GET', '/profile/stats', { token })).json,
        total: history.total,
        page: history.data.map(({ id: _gameId, ...entry }: { id: number }) => entry),
        results,
        boards,
        deck: (await call(app, 'GET', '/review/deck', { token })).json,
      };
    };
    for (const username of usernames) {
      assert.deepEqual(
        await view(generated, mine.get(username)!, username),
        await view(played.app, theirs.get(username)!, username),
        username,
      );
    }
  });
});
