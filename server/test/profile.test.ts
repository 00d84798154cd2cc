import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  assertShape,
  call,
  makeServer,
  playQuiz,
  registerPlayer,
  USER_SHAPE,
  type Player,
  type TestServer,
} from './helpers.ts';

const STATS_SHAPE = {
  quizzes_played: 'integer',
  correct_answers: 'integer',
  wrong_answers: 'integer',
  success_rate: 'number',
  total_points: 'integer',
};

describe('profile', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  it('shows and updates the record, trimming and checking the username', async () => {
    const player = await registerPlayer(server.app);
    const taken = await registerPlayer(server.app);
    const shown = await call(server.app, 'GET', '/profile', { token: player.token });
    assert.equal(shown.status, 200);
    assertShape(shown.json, USER_SHAPE);

    const updated = await call(server.app, 'PUT', '/profile', {
      token: player.token,
      body: { name: '  Nouveau Nom ', username: ' nouveau_pseudo ' },
    });
    assert.equal(updated.status, 200);
    assertShape(updated.json, USER_SHAPE);
    assert.equal(updated.json.name, 'Nouveau Nom');
    assert.equal(updated.json.username, 'nouveau_pseudo');

    const clash = await call(server.app, 'PUT', '/profile', {
      token: player.token,
      body: { name: 'X', username: taken.username.toUpperCase() },
    });
    assert.equal(clash.status, 422);
    assert.deepEqual(clash.json.errors, { username: ['Ce pseudonyme est déjà utilisé.'] });
    const keepOwn = await call(server.app, 'PUT', '/profile', {
      token: player.token,
      body: { name: 'X', username: 'NOUVEAU_pseudo' },
    });
    assert.equal(keepOwn.status, 200, 'a player may change the case of their own username');
  });

  it('changes the password after checking the current one, and signs out the other devices', async () => {
    const player = await registerPlayer(server.app);
    const otherDevice = await call(server.app, 'POST', '/auth/login', {
      body: { login: player.username, password: player.password, device_name: 'web' },
    });
    const wrong = await call(server.app, 'PUT', '/profile/password', {
      token: player.token,
      body: {
        current_password: 'pas-le-bon-mot',
        password: 'tout-nouveau-1',
        password_confirmation: 'tout-nouveau-1',
      },
    });
    assert.equal(wrong.status, 422);
    assert.deepEqual(wrong.json.errors, {
      current_password: ['Le mot de passe actuel est incorrect.'],
    });

    const short = await call(server.app, 'PUT', '/profile/password', {
      token: player.token,
      body: {
        current_password: player.password,
        password: 'court',
        password_confirmation: 'court',
      },
    });
    assert.equal(short.status, 422);
    assert.ok(short.json.errors.password);

    const ok = await call(server.app, 'PUT', '/profile/password', {
      token: player.token,
      body: {
        current_password: player.password,
        password: 'tout-nouveau-1',
        password_confirmation: 'tout-nouveau-1',
      },
    });
    assert.equal(ok.status, 200);
    assertShape(ok.json, { message: 'string' });
    assert.equal((await call(server.app, 'GET', '/profile', { token: player.token })).status, 200);
    assert.equal(
      (await call(server.app, 'GET', '/profile', { token: otherDevice.json.token })).status,
      401,
    );
    const login = await call(server.app, 'POST', '/auth/login', {
      body: { login: player.username, password: 'tout-nouveau-1' },
    });
    assert.equal(login.status, 200);
  });

  it('deletes the account with its tokens and everything it owned', async () => {
    const player = await registerPlayer(server.app);
    const quizId = server.app.zelkora.catalogue.categories[0]!.quizzes[0]!.id;
    await playQuiz(server.app, player.token, quizId, 5);
    await call(server.app, 'POST', '/support-messages', {
      token: player.token,
      body: { message: 'Bonjour' },
    });
    const reply = await call(server.app, 'DELETE', '/profile', { token: player.token });
    assert.equal(reply.status, 200);
    assertShape(reply.json, { message: 'string' });
    assert.equal((await call(server.app, 'GET', '/profile', { token: player.token })).status, 401);
    const { db } = server.app.zelkora;
    for (const table of [
      'users',
      'access_tokens',
      'game_sessions',
      'notifications',
      'support_messages',
    ] as const) {
      const column = table === 'users' ? 'id' : 'user_id';
      const left = await db
        .selectFrom(table)
        .select(column)
        .where(column, '=', player.id)
        .execute();
      assert.equal(left.length, 0, table);
    }
    const again = await call(server.app, 'POST', '/auth/login', {
      body: { login: player.username, password: player.password },
    });
    assert.equal(again.status, 422);
  });
});

describe('statistics and history', () => {
  let server: TestServer;
  let player: Player;
  let quizIds: number[];
  before(async () => {
    server = await makeServer();
    player = await registerPlayer(server.app);
    // Quizzes of ten questions, so the expected totals below stay simple.
    quizIds = server.app.zelkora.catalogue.categories.flatMap((c) =>
      c.quizzes.filter((q) => q.questions.length === 10).map((q) => q.id),
    );
  });
  after(() => server.close());

  it('starts at zero for a new player', async () => {
    const reply = await call(server.app, 'GET', '/profile/stats', { token: player.token });
    assertShape(reply.json, STATS_SHAPE);
    assert.deepEqual(reply.json, {
      quizzes_played: 0,
      correct_answers: 0,
      wrong_answers: 0,
      success_rate: 0,
      total_points: 0,
    });
    const history = await call(server.app, 'GET', '/profile/history', { token: player.token });
    assert.deepEqual(
      { ...history.json, data: history.json.data.length },
      {
        data: 0,
        current_page: 1,
        last_page: 1,
        per_page: 15,
        total: 0,
      },
    );
  });

  it('pages the history newest first and keeps statistics in step with it', async () => {
    const sessions: number[] = [];
    for (let i = 0; i < 17; i++) {
      server.clock.now += 60_000;
      const { sessionId } = await playQuiz(
        server.app,
        player.token,
        quizIds[i % quizIds.length]!,
        i % 2 === 0 ? 8 : 6,
      );
      sessions.push(sessionId);
    }
    const stats = await call(server.app, 'GET', '/profile/stats', { token: player.token });
    // 9 games at 8/10 and 8 games at 6/10.
    assert.deepEqual(stats.json, {
      quizzes_played: 17,
      correct_answers: 120,
      wrong_answers: 50,
      success_rate: 70.6,
      total_points: 1200,
    });

    const page1 = await call(server.app, 'GET', '/profile/history?page=1', { token: player.token });
    const page2 = await call(server.app, 'GET', '/profile/history?page=2', { token: player.token });
    const page3 = await call(server.app, 'GET', '/profile/history?page=3', { token: player.token });
    for (const page of [page1, page2, page3]) {
      assertShape(page.json, { data: 'array', current_page: 'integer', last_page: 'integer' });
      assert.equal(page.json.last_page, 2);
    }
    assert.deepEqual(
      [page1.json.current_page, page2.json.current_page, page3.json.current_page],
      [1, 2, 3],
    );
    assert.deepEqual(
      [...page1.json.data, ...page2.json.data].map((entry: { id: number }) => entry.id),
      [...sessions].reverse(),
    );
    assert.equal(page3.json.data.length, 0);
    for (const entry of page1.json.data) {
      assertShape(entry, {
        id: 'integer',
        quiz: 'object',
        score: 'integer',
        correct_answers: 'integer',
        wrong_answers: 'integer',
        completed_at: 'iso',
      });
      assertShape(entry.quiz, { title: 'string' }, 'quiz');
    }
  });

  for (const page of ['0', '-1', 'deux', '1.5']) {
    it(`refuses the page "${page}" with 422`, async () => {
      const reply = await call(server.app, 'GET', `/profile/history?page=${page}`, {
        token: player.token,
      });
      assert.equal(reply.status, 422);
      assert.ok(reply.json.errors.page);
    });
  }

  it('clears the history without touching the points or the rankings', async () => {
    const pointsBefore = (await call(server.app, 'GET', '/profile/stats', { token: player.token }))
      .json.total_points;
    const cleared = await call(server.app, 'DELETE', '/profile/history', { token: player.token });
    assert.equal(cleared.status, 200);
    assertShape(cleared.json, { message: 'string' });
    const history = await call(server.app, 'GET', '/profile/history', { token: player.token });
    assert.equal(history.json.data.length, 0);
    const stats = await call(server.app, 'GET', '/profile/stats', { token: player.token });
    assert.equal(stats.json.quizzes_played, 0);
    assert.equal(stats.json.total_points, pointsBefore);
    const board = await call(server.app, 'GET', '/leaderboard', { token: player.token });
    assert.equal(
      board.json.find((row: { username: string }) => row.username === player.username).points,
      pointsBefore,
    );
  });
});
