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
});
