import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { TOP_LIST_MEMORY_MS } from '../src/services/leaderboard.ts';
import { call, makeServer, playQuiz, registerPlayer, type TestServer } from './helpers.ts';

describe('top lists kept by a process', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  const pointsOf = async (token: string, userId: number) =>
    (await call(server.app, 'GET', '/leaderboard', { token })).json.find(
      (row: { user_id: number }) => row.user_id === userId,
    );

  it("show this process's writes at once and another's within the memory", async () => {
    const player = await registerPlayer(server.app);
    const viewer = await registerPlayer(server.app);
    await playQuiz(server.app, player.token, 1, 10);
    const first = await pointsOf(viewer.token, player.id);
    assert.ok(first.points > 0);

    // A finish recorded by another process, straight into the shared tables.
    await server.app.zelkora.db
      .updateTable('standings')
      .set({ points: first.points + 1000 })
      .where('user_id', '=', player.id)
      .where('period', '=', 'general')
      .execute();
    await sleep(TOP_LIST_MEMORY_MS + 100);
    assert.equal((await pointsOf(viewer.token, player.id)).points, first.points + 1000);

    // A write through this process: the very next read has it.
    const renamed = await call(server.app, 'PUT', '/profile', {
      token: player.token,
      body: { name: 'Nom Classé', username: `classe_${player.id}` },
    });
    assert.equal(renamed.status, 200);
    const row = await pointsOf(viewer.token, player.id);
    assert.equal(row.username, `classe_${player.id}`);
    assert.equal(row.name, 'Nom Classé');
  });

  // What each write does to the memory: counted on the process's own leaderboard, so the kept
  // cases do not depend on the second running out during the test.
  const writes: Array<{
    name: string;
    forgets: boolean;
    before?: (token: string) => Promise<unknown>;
    run: (token: string) => Promise<unknown>;
  }> = [
    {
      name: 'a first play that scores',
      forgets: true,
      run: (token) => playQuiz(server.app, token, 2, 6),
    },
    {
      name: 'a replay that earns nothing more',
      forgets: false,
      before: (token) => playQuiz(server.app, token, 3, 5),
      run: (token) => playQuiz(server.app, token, 3, 4),
    },
    {
      name: 'a play with no right answer',
      forgets: false,
      run: (token) => playQuiz(server.app, token, 4, 0),
    },
    {
      name: 'a rename',
      forgets: true,
      run: (token) =>
        call(server.app, 'PUT', '/profile', {
          token,
          body: { name: 'Autre Nom', username: `autre_${Date.now()}` },
        }),
    },
    {
      name: 'a cleared history',
      forgets: true,
      run: (token) => call(server.app, 'DELETE', '/profile/history', { token }),
    },
    {
      name: 'a deleted account',
      forgets: true,
      run: (token) => call(server.app, 'DELETE', '/profile', { token }),
    },
    {
      name: 'notifications read',
      forgets: false,
      run: (token) => call(server.app, 'POST', '/notifications/read-all', { token }),
    },
    {
      name: 'a support message',
      forgets: false,
      run: (token) =>
        call(server.app, 'POST', '/support-messages', {
          token,
          body: { message: 'Bonjour, une question.' },
        }),
    },
  ];
  for (const { name, forgets, before: prepare, run } of writes) {
    it(`${forgets ? 'are read again after' : 'stay through'} ${name}`, async () => {
      const player = await registerPlayer(server.app);
      await playQuiz(server.app, player.token, 1, 3);
      await prepare?.(player.token);
      const { leaderboard } = server.app.zelkora;
      const { forgetTopLists, forgetTopListsReachedBy } = leaderboard;
      let forgotten = 0;
      leaderboard.forgetTopLists = function () {
        forgotten++;
        forgetTopLists.call(this);
      };
      leaderboard.forgetTopListsReachedBy = function (moved) {
        forgotten++;
        forgetTopListsReachedBy.call(this, moved);
      };
      try {
        await run(player.token);
      } finally {
        leaderboard.forgetTopLists = forgetTopLists;
        leaderboard.forgetTopListsReachedBy = forgetTopListsReachedBy;
      }
      assert.equal(forgotten > 0, forgets);
    });
  }

  it('shows a scoring finish at the very next read', async () => {
    const player = await registerPlayer(server.app);
    const viewer = await registerPlayer(server.app);
    await playQuiz(server.app, player.token, 5, 2);
    const before = (await pointsOf(viewer.token, player.id)).points;
    await playQuiz(server.app, player.token, 6, 7);
    assert.equal((await pointsOf(viewer.token, player.id)).points, before + 70);
  });
});

describe('a full top list', () => {
  let full: TestServer;
  before(async () => {
    full = await makeServer();
  });
  after(() => full.close());

  it('keep a full list through a credit below its last place, not through one that reaches it', async () => {
    const { db } = full.app.zelkora;
    const top = [];
    for (let i = 0; i < 50; i++) top.push(await registerPlayer(full.app));
    // A full general board far above anything one play earns, written as another process would.
    await db
      .insertInto('standings')
      .values(
        top.map((player, i) => ({
          period: 'general',
          period_start: 0,
          user_id: player.id,
          points: 100_000 + i * 10,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['period', 'period_start', 'user_id']).doUpdateSet({ points: 0 }),
      )
      .execute();
    const [low, climber, viewer] = [
      await registerPlayer(full.app),
      await registerPlayer(full.app),
      await registerPlayer(full.app),
    ];
    await db
      .insertInto('standings')
      .values({ period: 'general', period_start: 0, user_id: climber.id, points: 99_990 })
      .execute();
    const board = async () =>
      (await call(full.app, 'GET', '/leaderboard', { token: viewer.token })).json as Array<{
        user_id: number;
        points: number;
      }>;
    const leader = top[49]!;
    assert.equal((await board())[0]!.user_id, leader.id);
    // Another process's change the kept list does not show yet.
    await db
      .updateTable('standings')
      .set({ points: 200_000 })
      .where('user_id', '=', leader.id)
      .where('period', '=', 'general')
      .execute();

    await playQuiz(full.app, low.token, 7, 10);
    const kept = await board();
    assert.equal(kept[0]!.points, 100_490, 'a credit below the last place keeps the list');
    assert.ok(!kept.some((row) => row.user_id === low.id));

    await playQuiz(full.app, climber.token, 7, 10);
    const read = await board();
    assert.equal(read[0]!.points, 200_000, 'a credit reaching the list forgets it');
    assert.ok(read.some((row) => row.user_id === climber.id));
  });
});
