import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { LIMITS } from '../src/services/rate-limiter.ts';
import { call, makeServer, registerPlayer, type TestServer, secondServer } from './helpers.ts';

const MINUTE = 60_000;

/** Limits where a token holder could guess or flood, counted across two servers on one database. */
describe('limits for a signed-in player', () => {
  let one: TestServer;
  let two: FastifyInstance;
  before(async () => {
    one = await makeServer();
    two = await secondServer(one);
  });
  after(async () => {
    await two.close();
    await one.close();
  });
  /** The two servers in turn, as a load balancer would spread the requests. */
  const server = (i: number) => (i % 2 === 0 ? one.app : two);

  const change = (app: FastifyInstance, token: string, current: string) =>
    call(app, 'PUT', '/profile/password', {
      token,
      body: {
        current_password: current,
        password: 'un-autre-mot-de-passe',
        password_confirmation: 'un-autre-mot-de-passe',
      },
    });

  it('refuses a password change after 5 wrong current passwords in 15 minutes, even the right one', async () => {
    const player = await registerPlayer(one.app);
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++)
      statuses.push((await change(server(i), player.token, `essai-${i}`)).status);
    assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429, 429]);
    const locked = await change(one.app, player.token, player.password);
    assert.equal(locked.status, 429);
    assert.match(locked.json.message, /^Trop de tentatives\. Réessaie dans 15 minutes\.$/);
    assert.ok(Number(locked.headers['retry-after']) > 14 * 60);
    one.clock.now += 15 * MINUTE;
    assert.equal((await change(two, player.token, player.password)).status, 200);
  });

  it('counts guesses sent all at once, and a right password starts the count afresh', async () => {
    const player = await registerPlayer(one.app);
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => change(server(i), player.token, `rafale-${i}`)),
    );
    const counts = burst.reduce<Record<number, number>>(
      (acc, reply) => ({ ...acc, [reply.status]: (acc[reply.status] ?? 0) + 1 }),
      {},
    );
    assert.deepEqual(counts, {
      422: LIMITS.passwordChangePerAccount.max,
      429: 12 - LIMITS.passwordChangePerAccount.max,
    });

    const other = await registerPlayer(one.app);
    for (let i = 0; i < 4; i++)
      assert.equal((await change(one.app, other.token, `faux-${i}`)).status, 422);
    assert.equal((await change(one.app, other.token, other.password)).status, 200);
    // The password is now the new one; four more wrong ones are still allowed.
    for (let i = 0; i < 4; i++)
      assert.equal((await change(two, other.token, `faux-${i}`)).status, 422);
  });

  const floods: Array<
    [
      string,
      number,
      string,
      RegExp,
      (i: number, questionIds: number[]) => { url: string; body: unknown },
    ]
  > = [
    [
      'question reports',
      LIMITS.reportsPerPlayer.max,
      '/question-reports',
      /^Tu as envoyé beaucoup de signalements en peu de temps\. Réessaie dans (une minute|\d+ minutes)\.$/,
      (i, questionIds) => ({
        url: '/question-reports',
        body: { question_id: questionIds[i % questionIds.length], reason: 'wrong_answer' },
      }),
    ],
    [
      'support messages',
      LIMITS.supportMessagesPerPlayer.max,
      '/support-messages',
      /^Tu as envoyé beaucoup de messages en peu de temps\. Réessaie dans (une minute|\d+ minutes)\.$/,
      (i) => ({ url: '/support-messages', body: { message: `Bonjour, message numéro ${i}.` } }),
    ],
  ];
  for (const [label, max, path, message, request] of floods) {
    it(`accepts ${max} ${label} an hour from one player, then answers 429 in French`, async () => {
      const questionIds = [...one.app.zelkora.catalogue.allQuestions()].map((q) => q.id);
      const player = await registerPlayer(one.app);
      const statuses: number[] = [];
      let refused: Awaited<ReturnType<typeof call>> | undefined;
      for (let i = 0; i <= max; i++) {
        const { url, body } = request(i, questionIds);
        const reply = await call(server(i), 'POST', url, { token: player.token, body });
        statuses.push(reply.status);
        if (reply.status === 429) refused = reply;
      }
      assert.deepEqual(
        statuses.slice(0, max).filter((s) => s >= 400),
        [],
        `${path}: the first ${max} pass`,
      );
      assert.equal(statuses[max], 429);
      assert.match(refused!.json.message, message);
      assert.ok(Number(refused!.headers['retry-after']) >= 1);
      // Another player is not held back by this one.
      const other = await registerPlayer(one.app);
      const { url, body } = request(0, questionIds);
      assert.ok((await call(one.app, 'POST', url, { token: other.token, body })).status < 300);
      // An hour later the player may write again.
      one.clock.now += 60 * MINUTE;
      assert.ok((await call(two, 'POST', url, { token: player.token, body })).status < 300);
    });
  }
});
