import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  call,
  makeServer,
  registerPlayer,
  type Player,
  type TestServer,
  secondServer,
} from './helpers.ts';

/**
 * GET /categories trusts a token it found live less than a second ago. Every way of
 * revoking a token must still shut it out at once on the same server, and within that
 * second on another server of the same database.
 */
describe('tokens trusted for a moment by GET /categories', () => {
  let one: TestServer;
  let two: FastifyInstance;
  before(async () => {
    one = await makeServer({ rateLimit: false });
    two = await secondServer(one, { rateLimit: false });
  });
  after(async () => {
    await two.close();
    await one.close();
  });

  async function secondDevice(player: Player): Promise<string> {
    const reply = await call(one.app, 'POST', '/auth/login', {
      body: { login: player.username, password: player.password, device_name: 'web' },
    });
    return reply.json.token;
  }

  const revocations: Array<{
    how: string;
    revoke: (player: Player, other: string) => Promise<void>;
    refused: (player: Player, other: string) => string;
  }> = [
    {
      how: 'a sign-out',
      revoke: async (player) =>
        void (await call(one.app, 'POST', '/auth/logout', { token: player.token })),
      refused: (player) => player.token,
    },
    {
      how: 'a password change, for the other devices',
      revoke: async (player) =>
        void (await call(one.app, 'PUT', '/profile/password', {
          token: player.token,
          body: {
            current_password: player.password,
            password: 'un-autre-mot-de-passe',
            password_confirmation: 'un-autre-mot-de-passe',
          },
        })),
      refused: (_player, other) => other,
    },
    {
      how: 'an account deletion',
      revoke: async (player) =>
        void (await call(one.app, 'DELETE', '/profile', { token: player.token })),
      refused: (player) => player.token,
    },
  ];

  for (const { how, revoke, refused } of revocations) {
    it(`refuses at once on the same server a token revoked by ${how}`, async () => {
      const player = await registerPlayer(one.app);
      const other = await secondDevice(player);
      const token = refused(player, other);
      assert.equal((await call(one.app, 'GET', '/categories', { token })).status, 200);
      await revoke(player, other);
      assert.equal((await call(one.app, 'GET', '/categories', { token })).status, 401);
    });
  }

  it('refuses on another server a token revoked there within the second, and at once on every other route', async () => {
    const player = await registerPlayer(one.app);
    assert.equal((await call(two, 'GET', '/categories', { token: player.token })).status, 200);
    await call(one.app, 'POST', '/auth/logout', { token: player.token });
    assert.equal((await call(two, 'GET', '/auth/me', { token: player.token })).status, 401);
    one.clock.now += 1000;
    assert.equal((await call(two, 'GET', '/categories', { token: player.token })).status, 401);
  });
});
