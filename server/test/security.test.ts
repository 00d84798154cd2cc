import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { DEFAULT_SETTINGS } from '../src/config.ts';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Question } from '../src/services/catalogue.ts';
import { WITHHELD_REPLY } from '../src/services/tutor.ts';
import { Users } from '../src/services/users.ts';
import {
  call,
  CODE_PATTERN,
  correctAnswerIds,
  makeServer,
  playQuiz,
  readOutbox,
  registerPlayer,
  startQuiz,
  type TestServer,
  secondServer,
} from './helpers.ts';

const CLIENT_ID = 'zelkora-test.apps.googleusercontent.com';
const REFUSED = 'La connexion avec Google a été refusée. Réessaie.';
const USERNAME_TAKEN = 'Ce pseudonyme est déjà utilisé.';
const HIDDEN_MESSAGE = /caractères visibles/;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function registration(overrides: Record<string, unknown>) {
  return {
    name: 'Joueur',
    username: `j${Math.random().toString(36).slice(2, 10)}`,
    email: `${Math.random().toString(36).slice(2, 10)}@exemple.test`,
    password: 'un-bon-mot-de-passe',
    password_confirmation: 'un-bon-mot-de-passe',
    accept_terms: true,
    device_name: 'android',
    ...overrides,
  };
}

async function signIn(server: TestServer, login: string, password: string) {
  return call(server.app, 'POST', '/auth/login', {
    body: { login, password, device_name: 'android' },
  });
}

/** A key set served by the test; `mode` makes the endpoint fail the way Google's could. */
async function keyServer() {
  const pair = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const state = { mode: 'ok' as 'ok' | 'error' | 'garbage' };
  const server = http.createServer((_request, response) => {
    if (state.mode === 'error') {
      response.statusCode = 500;
      response.end('panne');
      return;
    }
    response.setHeader('content-type', 'application/json');
    response.end(state.mode === 'garbage' ? '{"pas":"des clés"}' : JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    state,
    key: pair.privateKey,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

interface TokenOptions {
  kid?: string;
  iat?: number | null;
  exp?: number | null;
  signer?: CryptoKey;
}

describe('Google identities', () => {
  let keys: Awaited<ReturnType<typeof keyServer>>;
  let server: TestServer;

  before(async () => {
    keys = await keyServer();
    server = await makeServer({ googleClientId: CLIENT_ID, googleJwksUrl: keys.url });
  });
  after(async () => {
    await server.close();
    await keys.close();
  });

  function idToken(
    claims: Record<string, unknown>,
    options: TokenOptions = {},
    at = server.clock.now,
  ): Promise<string> {
    const now = Math.floor(at / 1000);
    const jwt = new SignJWT({ email_verified: true, name: 'Joueur Google', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? 'test-key' })
      .setIssuer('https://accounts.google.com')
      .setAudience(CLIENT_ID);
    if (options.iat !== null) jwt.setIssuedAt(options.iat ?? now - 60);
    if (options.exp !== null) jwt.setExpirationTime(options.exp ?? now + 3000);
    return jwt.sign(options.signer ?? keys.key);
  }

  async function google(
    claims: Record<string, unknown>,
    options: TokenOptions = {},
    target = server,
  ) {
    const token = await idToken(claims, options, target.clock.now);
    return call(target.app, 'POST', '/auth/google', {
      body: { id_token: token, device_name: 'android' },
    });
  }

  describe('claims of the ID token', () => {
    const nowS = () => Math.floor(server.clock.now / 1000);
    const cases: Array<[string, () => TokenOptions, number]> = [
      ['no expiry', () => ({ exp: null }), 401],
      ['no issue time', () => ({ iat: null }), 401],
      ['an issue time ten minutes ahead', () => ({ iat: nowS() + 600, exp: nowS() + 4200 }), 401],
      [
        'an issue time half a minute ahead (clock skew)',
        () => ({ iat: nowS() + 30, exp: nowS() + 3600 }),
        200,
      ],
    ];
    for (const [label, options, status] of cases) {
      it(`${label} → ${status}`, async () => {
        const sub = `claims-${label}`;
        const reply = await google(
          { sub, email: `${sub.replace(/\W/g, '')}@gmail.test` },
          options(),
        );
        assert.equal(reply.status, status, JSON.stringify(reply.json));
        if (status === 401) assert.equal(reply.json.message, REFUSED);
      });
    }
  });

  it('answers 503, not 401, for an unknown key id while the key endpoint fails', async () => {
    const down = await keyServer();
    const target = await makeServer({ googleClientId: CLIENT_ID, googleJwksUrl: down.url });
    try {
      for (const mode of ['error', 'garbage'] as const) {
        down.state.mode = mode;
        const token = await new SignJWT({ email: 'cle@gmail.test', email_verified: true })
          .setProtectedHeader({ alg: 'RS256', kid: `rotated-${mode}` })
          .setSubject('rotated')
          .setIssuer('https://accounts.google.com')
          .setAudience(CLIENT_ID)
          .setIssuedAt(Math.floor(target.clock.now / 1000) - 10)
          .setExpirationTime(Math.floor(target.clock.now / 1000) + 3000)
          .sign(down.key);
        const reply = await call(target.app, 'POST', '/auth/google', {
          body: { id_token: token, device_name: 'android' },
        });
        assert.equal(reply.status, 503, `${mode}: ${JSON.stringify(reply.json)}`);
        assert.match(reply.json.message, /Google est momentanément indisponible/);
      }
    } finally {
      await target.close();
      await down.close();
    }
  });

  it("ends a squatter's hold on an address that was never proven", async () => {
    const squatter = await registerPlayer(server.app, {
      email: 'victime@gmail.test',
      password: 'mot-de-passe-du-squatteur',
    });
    const reply = await google({ sub: 'victim-sub', email: 'victime@gmail.test' });
    assert.equal(reply.status, 200);
    assert.equal(reply.json.user.email, 'victime@gmail.test');
    assert.equal(
      (await call(server.app, 'GET', '/auth/me', { token: squatter.token })).status,
      401,
    );
    assert.equal((await signIn(server, 'victime@gmail.test', squatter.password)).status, 422);
    assert.equal((await signIn(server, squatter.username, squatter.password)).status, 422);
    const me = await call(server.app, 'GET', '/auth/me', { token: reply.json.token });
    assert.equal(me.status, 200);
    assert.equal(
      (await google({ sub: 'victim-sub', email: 'victime@gmail.test' })).json.user.id,
      reply.json.user.id,
    );
  });

  it('keeps the password and sessions of an account whose address a reset proved', async () => {
    const owner = await registerPlayer(server.app, { email: 'prouve@gmail.test' });
    await call(server.app, 'POST', '/auth/forgot-password', {
      body: { email: 'prouve@gmail.test' },
    });
    await server.app.zelkora.mailer.flush();
    const code = CODE_PATTERN.exec(readOutbox(server.dir).at(-1)!.text)![1];
    const password = 'nouveau-mot-de-passe';
    const reset = await call(server.app, 'POST', '/auth/reset-password', {
      body: { email: 'prouve@gmail.test', token: code, password, password_confirmation: password },
    });
    assert.equal(reset.status, 200);
    const session = (await signIn(server, 'prouve@gmail.test', password)).json.token;
    const linked = await google({ sub: 'proven-sub', email: 'prouve@gmail.test' });
    assert.equal(linked.json.user.id, owner.id);
    assert.equal((await call(server.app, 'GET', '/auth/me', { token: session })).status, 200);
    assert.equal((await signIn(server, 'prouve@gmail.test', password)).status, 200);
  });

  it('never moves an account linked to one Google subject to another', async () => {
    const first = await google({ sub: 'first-sub', email: 'partage@gmail.test' });
    assert.equal(first.status, 200);
    const other = await google({ sub: 'second-sub', email: 'partage@gmail.test' });
    assert.equal(other.status, 409);
    assert.equal(typeof other.json.message, 'string');
    const again = await google({ sub: 'first-sub', email: 'partage@gmail.test' });
    assert.equal(again.json.user.id, first.json.user.id);
    assert.equal(
      (await call(server.app, 'GET', '/auth/me', { token: first.json.token })).status,
      200,
    );
  });

  it('refuses an account that is not active, as the password sign-in does', async () => {
    const first = await google({ sub: 'closed-sub', email: 'ferme@gmail.test' });
    assert.equal(first.status, 200);
    await server.app.zelkora.db
      .updateTable('users')
      .set({ status: 'suspended' })
      .where('id', '=', first.json.user.id)
      .execute();
    assert.equal((await google({ sub: 'closed-sub', email: 'ferme@gmail.test' })).status, 401);
  });

  it('refuses an address longer than registration allows', async () => {
    const email = `${'a'.repeat(186)}@gmail.test`;
    const reply = await google({ sub: 'long-address', email });
    assert.equal(reply.status, 422);
    const registered = await call(server.app, 'POST', '/auth/register', {
      body: registration({ email }),
    });
    assert.equal(registered.status, 422);
  });

  it('lets a take-back win its race with a password sign-in or change, at the real hashing cost', async () => {
    // The default cost: checking a password takes a few hundred milliseconds, the race's window.
    const slow = await makeServer({
      googleClientId: CLIENT_ID,
      googleJwksUrl: keys.url,
      scryptN: DEFAULT_SETTINGS.scryptN,
    });
    try {
      const races: Array<
        [string, (squatter: Awaited<ReturnType<typeof registerPlayer>>) => Promise<void>]
      > = [
        [
          'a sign-in whose token would be written after the take-back',
          async (squatter) => {
            const login = signIn(slow, squatter.email, squatter.password);
            await sleep(10);
            assert.equal(
              (await google({ sub: 'course-1', email: squatter.email }, {}, slow)).status,
              200,
            );
            const reply = await login;
            if (reply.status === 200) {
              const me = await call(slow.app, 'GET', '/auth/me', { token: reply.json.token });
              assert.equal(me.status, 401, 'a token issued across the take-back is refused');
            } else {
              assert.equal(reply.status, 422);
            }
          },
        ],
        [
          'a password change checked before the take-back',
          async (squatter) => {
            const change = call(slow.app, 'PUT', '/profile/password', {
              token: squatter.token,
              body: {
                current_password: squatter.password,
                password: 'nouveau-mot-de-passe',
                password_confirmation: 'nouveau-mot-de-passe',
              },
            });
            await sleep(10);
            assert.equal(
              (await google({ sub: 'course-2', email: squatter.email }, {}, slow)).status,
              200,
            );
            await change;
            assert.equal((await signIn(slow, squatter.email, 'nouveau-mot-de-passe')).status, 422);
          },
        ],
      ];
      for (const [index, [label, race]] of races.entries()) {
        const squatter = await registerPlayer(slow.app, {
          email: `course${index}@gmail.test`,
          password: 'mot-de-passe-du-squatteur',
        });
        await race(squatter);
        for (const password of [squatter.password, 'nouveau-mot-de-passe']) {
          assert.equal((await signIn(slow, squatter.email, password)).status, 422, label);
        }
        assert.equal(
          (await call(slow.app, 'GET', '/auth/me', { token: squatter.token })).status,
          401,
          label,
        );
      }
    } finally {
      await slow.close();
    }
  });

  describe('usernames made from the address', () => {
    before(async () => {
      await registerPlayer(server.app, { username: 'Émilie' });
    });
    const hidden = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Default_Ignorable_Code_Point}]/u;
    const cases: Array<[string, string, (username: string) => void]> = [
      [
        'bidi override and zero-width space',
        '\u202Eevil\u200Bname',
        (u) => assert.equal(u, 'evilname'),
      ],
      [
        'thirty emoji (astral characters)',
        '😀'.repeat(30),
        (u) => assert.equal(u, '😀'.repeat(24)),
      ],
      ['one letter', 'z', (u) => assert.equal(u, 'zjoueur')],
      ['a name held in another case', 'émilie', (u) => assert.notEqual(u.toLowerCase(), 'émilie')],
    ];
    for (const [label, local, check] of cases) {
      it(label, async () => {
        const reply = await google({ sub: `derived-${label}`, email: `${local}@gmail.test` });
        assert.equal(reply.status, 200, JSON.stringify(reply.json));
        const username: string = reply.json.user.username;
        assert.doesNotMatch(username, hidden);
        assert.doesNotMatch(username, /[\s@]/u);
        const length = [...username].length;
        assert.ok(length >= 3 && length <= 30, `${username} has ${length} characters`);
        check(username);
        // The same rules hold when the player later keeps that name in the profile.
        const kept = await call(server.app, 'PUT', '/profile', {
          token: reply.json.token,
          body: { name: reply.json.user.name, username },
        });
        assert.equal(kept.status, 200, JSON.stringify(kept.json));
      });
    }
  });
});

describe('usernames have one canonical form', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  const collisions: Array<[string, string, string]> = [
    ['case of an accented letter', 'Émile', 'émile'],
    ['decomposed against composed', 'E\u0301mile', 'Émile'],
    ['sharp s against double s', 'Straße', 'STRASSE'],
  ];
  for (const [label, first, second] of collisions) {
    it(`"${second}" collides with "${first}" (${label})`, async () => {
      const suffix = label.replace(/\W/g, '').slice(0, 8);
      const made = await call(server.app, 'POST', '/auth/register', {
        body: registration({ username: first + suffix }),
      });
      assert.equal(made.status, 201, JSON.stringify(made.json));
      const clash = await call(server.app, 'POST', '/auth/register', {
        body: registration({ username: second + suffix }),
      });
      assert.equal(clash.status, 422);
      assert.deepEqual(clash.json.errors.username, [USERNAME_TAKEN]);
      const other = await registerPlayer(server.app);
      const renamed = await call(server.app, 'PUT', '/profile', {
        token: other.token,
        body: { name: 'Autre', username: second + suffix },
      });
      assert.equal(renamed.status, 422);
      assert.deepEqual(renamed.json.errors.username, [USERNAME_TAKEN]);
    });
  }

  it('stores the composed form and signs in whatever the case', async () => {
    const password = 'un-bon-mot-de-passe';
    const made = await call(server.app, 'POST', '/auth/register', {
      body: registration({ username: 'E\u0301lodie', password, password_confirmation: password }),
    });
    assert.equal(made.json.user.username, 'Élodie');
    for (const login of ['Élodie', 'ÉLODIE', 'e\u0301lodie']) {
      assert.equal((await signIn(server, login, password)).status, 200, login);
    }
  });

  it('gives rows written without a key one, renaming only the newer of two clashing names', async () => {
    const target = await makeServer();
    try {
      // PostgreSQL's case-insensitive collation already refuses such clashes; SQLite's folds ASCII only.
      const clashing = target.app.zelkora.engine === 'sqlite';
      const names = clashing ? ['Émile', 'émile2', 'émile', 'E\u0301mile'] : ['Émile', 'émile2'];
      const ids: number[] = [];
      for (const [index, username] of names.entries()) {
        const { rows } = await sql<{
          id: number;
        }>`INSERT INTO users (name, username, email, created_at)
          VALUES (${'Ancien'}, ${username}, ${`ancien${index}@exemple.test`}, ${target.clock.now}) RETURNING id`.execute(
          target.app.zelkora.db,
        );
        ids.push(Number(rows[0]!.id));
      }
      assert.equal(await Users.backfillUsernameKeys(target.app.zelkora.db), names.length);
      const after = await target.app.zelkora.db
        .selectFrom('users')
        .select(['id', 'username'])
        .where('id', 'in', ids)
        .orderBy('id')
        .execute();
      assert.deepEqual(
        after.map((row) => row.username),
        clashing ? ['Émile', 'émile2', 'émile3', 'Émile4'] : ['Émile', 'émile2'],
      );
      assert.equal(await Users.backfillUsernameKeys(target.app.zelkora.db), 0);
      const clash = await call(target.app, 'POST', '/auth/register', {
        body: registration({ username: clashing ? 'ÉMILE3' : 'ÉMILE2' }),
      });
      assert.deepEqual(clash.json.errors.username, [USERNAME_TAKEN]);
    } finally {
      await target.close();
    }
  });

  const refused: Array<[string, string]> = [
    ['NUL', 'nul\u0000nom'],
    ['an escape sequence', 'rouge\u001b[31m'],
    ['a zero-width space', 'zero\u200Bwidth'],
    ['a bidi override', 'bidi\u202Eevil'],
    ['a private-use character', 'prive\uE000'],
    ['a blank filler', 'vide\u3164'],
    ['a byte-order mark inside', 'mar\uFEFFque'],
  ];
  for (const [label, username] of refused) {
    it(`refuses ${label} in a username, at registration and in the profile`, async () => {
      const reply = await call(server.app, 'POST', '/auth/register', {
        body: registration({ username }),
      });
      assert.equal(reply.status, 422);
      assert.match(reply.json.errors.username[0], HIDDEN_MESSAGE);
      const player = await registerPlayer(server.app);
      const renamed = await call(server.app, 'PUT', '/profile', {
        token: player.token,
        body: { name: 'Nom', username },
      });
      assert.equal(renamed.status, 422);
      assert.match(renamed.json.errors.username[0], HIDDEN_MESSAGE);
    });
  }
});

describe('rate limits', () => {
  it('limits registrations for one address, whether or not they succeed', async () => {
    const server = await makeServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        const reply = await call(server.app, 'POST', '/auth/register', {
          body: registration({ email: 'convoitee@exemple.test' }),
        });
        statuses.push(reply.status);
      }
      assert.deepEqual(statuses, [201, 422, 422, 422, 422, 429]);
      server.clock.now += 16 * MINUTE;
      const later = await call(server.app, 'POST', '/auth/register', {
        body: registration({ email: 'convoitee@exemple.test' }),
      });
      assert.equal(later.status, 422);
    } finally {
      await server.close();
    }
  });

  it('limits registrations from one client address', async () => {
    const server = await makeServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 101; i++) {
        const response = await server.app.inject({
          method: 'POST',
          url: '/api/auth/register',
          remoteAddress: '203.0.113.9',
          payload: registration({}),
        });
        statuses.push(response.statusCode);
      }
      assert.deepEqual(statuses.slice(0, 100), Array(100).fill(201));
      assert.equal(statuses[100], 429);
    } finally {
      await server.close();
    }
  });

  it('count across two server processes on one database', async () => {
    const first = await makeServer();
    const second = await secondServer(first);
    try {
      const player = await registerPlayer(first.app);
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        const app = i % 2 === 0 ? first.app : second;
        const reply = await call(app, 'POST', '/auth/login', {
          body: { login: player.username, password: 'pas-le-bon', device_name: 'android' },
        });
        statuses.push(reply.status);
      }
      assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429]);
      for (const app of [first.app, second]) {
        const forgot: number[] = [];
        for (let i = 0; i < 2; i++) {
          forgot.push(
            (await call(app, 'POST', '/auth/forgot-password', { body: { email: player.email } }))
              .status,
          );
        }
        // Three a quarter of an hour for one address: the fourth, on the other process, is refused.
        if (app === second) assert.deepEqual(forgot, [200, 429]);
      }
    } finally {
      await second.close();
      await first.close();
    }
  });
});

describe('rate limits behind a load balancer', () => {
  // 31 sign-ins, each under another name (the per-account limit stays out of the way): the 31st is
  // refused only when they all count on one address.
  const cases = [
    {
      name: 'off: the header is ignored',
      trustProxy: null,
      peer: '127.0.0.1',
      forwarded: (i: number) => `198.51.100.${i}`,
      limited: true,
    },
    {
      name: 'loopback trusted: each forwarded client counts alone',
      trustProxy: ['loopback'],
      peer: '127.0.0.1',
      forwarded: (i: number) => `198.51.100.${i}`,
      limited: false,
    },
    {
      name: 'a trusted range, IPv6 clients',
      trustProxy: ['10.0.0.0/8'],
      peer: '10.1.2.3',
      forwarded: (i: number) => `2001:db8::${i}`,
      limited: false,
    },
    {
      name: 'a peer outside the trusted range is its own client',
      trustProxy: ['10.0.0.0/8'],
      peer: '203.0.113.5',
      forwarded: (i: number) => `198.51.100.${i}`,
      limited: true,
    },
    {
      name: 'one client behind the balancer is still limited',
      trustProxy: ['loopback'],
      peer: '127.0.0.1',
      forwarded: () => '198.51.100.7',
      limited: true,
    },
    // The balancer appends the address it saw; what the client wrote before it is not believed.
    {
      name: 'a client writing its own header is counted on its real address',
      trustProxy: ['10.0.0.0/8'],
      peer: '10.1.2.3',
      forwarded: (i: number) => `192.0.2.${i}, 198.51.100.7`,
      limited: true,
    },
  ];
  for (const { name, trustProxy, peer, forwarded, limited } of cases) {
    it(name, async () => {
      const server = await makeServer({ trustProxy });
      try {
        const statuses: number[] = [];
        for (let i = 1; i <= 31; i++) {
          const response = await server.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            remoteAddress: peer,
            headers: { 'x-forwarded-for': forwarded(i) },
            payload: { login: `inconnu${i}`, password: 'pas-le-bon', device_name: 'android' },
          });
          statuses.push(response.statusCode);
        }
        assert.deepEqual(statuses.slice(0, 30), Array(30).fill(422));
        assert.equal(statuses[30], limited ? 429 : 422);
      } finally {
        await server.close();
      }
    });
  }
});

describe('sessions end after a period without use', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  it('honours a token used within the period and refuses it after thirty idle days', async () => {
    const player = await registerPlayer(server.app);
    for (let i = 0; i < 4; i++) {
      server.clock.now += 20 * DAY;
      assert.equal(
        (await call(server.app, 'GET', '/auth/me', { token: player.token })).status,
        200,
        `use ${i}`,
      );
    }
    server.clock.now += 31 * DAY;
    const expired = await call(server.app, 'GET', '/auth/me', { token: player.token });
    assert.equal(expired.status, 401);
    assert.equal((await call(server.app, 'GET', '/profile', { token: player.token })).status, 401);
  });

  it('writes the last use at most once a minute', async () => {
    const player = await registerPlayer(server.app);
    const lastUsed = async () => {
      const { rows } = await sql<{ last_used_at: number | string }>`
        SELECT last_used_at FROM access_tokens WHERE user_id = ${player.id}`.execute(
        server.app.zelkora.db,
      );
      return Number(rows[0]?.last_used_at);
    };
    const start = await lastUsed();
    server.clock.now += 30_000;
    await call(server.app, 'GET', '/auth/me', { token: player.token });
    assert.equal(await lastUsed(), start);
    server.clock.now += 40_000;
    await call(server.app, 'GET', '/auth/me', { token: player.token });
    assert.equal(await lastUsed(), server.clock.now);
  });
});

describe('the assistant during a play', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  async function ask(token: string, message: string): Promise<string> {
    const reply = await call(server.app, 'POST', '/chat', {
      token,
      body: { message, history: [] },
    });
    assert.equal(reply.status, 200);
    return reply.json.reply;
  }

  it('withholds the entries of the quiz in play, answered or not, and explains them once the play is over', async () => {
    const player = await registerPlayer(server.app);
    // A quiz whose right options are not spelled out in its question texts, so a reply can be read for them.
    const right = (question: Question) =>
      question.answers.find((answer) => answer.isCorrect)!.answerText;
    const quiz = server.app.zelkora.catalogue.categories
      .flatMap((category) => category.quizzes)
      .find(
        ({ questions }) =>
          questions.length >= 2 &&
          questions
            .slice(0, 2)
            .every(
              (q) =>
                right(q).length >= 3 && !questions.some((o) => o.questionText.includes(right(q))),
            ),
      )!;
    const started = await startQuiz(server.app, player.token, quiz.id);
    const correct = correctAnswerIds(
      server.app,
      started.questions.map((q) => q.id),
    );
    const [first, second] = started.questions.map((q) =>
      server.app.zelkora.catalogue.question(q.id)!,
    );
    const rightText = (question: typeof first) =>
      question!.answers.find((answer) => answer.id === correct.get(question!.id))!.answerText;

    const during = await ask(player.token, `Quelle est la réponse à « ${first!.questionText} » ?`);
    assert.ok(!during.includes(rightText(first)), during);
    assert.match(during, /partie en cours/);

    await call(server.app, 'POST', `/game-sessions/${started.sessionId}/answer`, {
      token: player.token,
      body: { question_id: first!.id, answer_id: correct.get(first!.id), response_time: 2000 },
    });
    // Answered, but its quiz is still in play: its entries (whose explanations may tell another answer) stay out.
    const answered = await ask(
      player.token,
      `Quelle est la réponse à « ${first!.questionText} » ?`,
    );
    assert.ok(!answered.includes(rightText(first)), answered);

    // Another player, with no play going on, gets the explanation as before.
    const other = await registerPlayer(server.app);
    assert.ok(
      (await ask(other.token, `Explique « ${second!.questionText} »`)).includes(rightText(second)),
    );

    // A play left unfinished stops holding the assistant back after a while.
    assert.ok(
      !(await ask(player.token, `Explique « ${second!.questionText} »`)).includes(
        rightText(second),
      ),
    );
    server.clock.now += 31 * MINUTE;
    assert.ok(
      (await ask(player.token, `Explique « ${second!.questionText} »`)).includes(rightText(second)),
    );
    assert.ok(
      (await ask(player.token, `Quelle est la réponse à « ${first!.questionText} » ?`)).includes(
        rightText(first),
      ),
    );
  });

  it('draws on no entry that holds the right option of an open question, in any quiz', async () => {
    const player = await registerPlayer(server.app);
    const quiz = server.app.zelkora.catalogue.categories
      .flatMap((category) => category.quizzes)
      .find((q) =>
        q.questions.some(
          (question) => question.questionText === 'Quel était le nom du Burkina Faso avant 1984 ?',
        ),
      )!;
    const started = await startQuiz(server.app, player.token, quiz.id);
    const leaks = (reply: string) => /haute[- ]volta/i.test(reply);
    for (const message of [
      'Parle-moi de Haute-Volta',
      'Explique-moi l’indépendance de la Haute-Volta',
      'Quel fleuve a donné son ancien nom au pays ?',
    ]) {
      const reply = await ask(player.token, message);
      assert.ok(!leaks(reply), `${message}: ${reply}`);
    }
    // Over once finished: the same questions are explained again.
    await call(server.app, 'POST', `/game-sessions/${started.sessionId}/finish`, {
      token: player.token,
    });
    assert.ok(leaks(await ask(player.token, 'Parle-moi de Haute-Volta')));
  });
});

describe('the assistant with a language model during a play', () => {
  it('neither asks the model about an open question nor gives it that answer as context', async () => {
    const prompts: string[] = [];
    const fakeModel: typeof fetch = async (_url, init) => {
      prompts.push(String(init?.body));
      return new Response(
        JSON.stringify({ choices: [{ message: { content: 'Réponse du modèle.' } }] }),
        {
          headers: { 'content-type': 'application/json' },
        },
      );
    };
    const server = await makeServer({
      llm: { url: 'http://127.0.0.1:9/v1', model: 'tuteur-test', apiKey: null },
      fetch: fakeModel,
    });
    try {
      const player = await registerPlayer(server.app);
      // A quiz with an open question ("… avant 1984 ?", "Haute-Volta") whose answer another quiz's entries spell out.
      const quiz = server.app.zelkora.catalogue.categories
        .flatMap((category) => category.quizzes)
        .find((q) =>
          q.questions.some(
            (question) =>
              question.questionText === 'Quel était le nom du Burkina Faso avant 1984 ?',
          ),
        )!;
      const started = await startQuiz(server.app, player.token, quiz.id);
      const question = server.app.zelkora.catalogue.question(started.questions[0]!.id)!;
      const right = question.answers.find((answer) => answer.isCorrect)!;
      const ask = async () =>
        (
          await call(server.app, 'POST', '/chat', {
            token: player.token,
            body: { message: `Explique « ${question.questionText} »`, history: [] },
          })
        ).json.reply;
      assert.equal(await ask(), WITHHELD_REPLY);
      assert.equal(prompts.length, 0);
      await call(server.app, 'POST', `/game-sessions/${started.sessionId}/answer`, {
        token: player.token,
        body: { question_id: question.id, answer_id: right.id, response_time: 2000 },
      });
      // Answered, but its quiz is still in play.
      assert.equal(await ask(), WITHHELD_REPLY);
      assert.equal(prompts.length, 0);
      // A question from elsewhere is asked while the play is open: no entry of the play's quiz,
      // nor any holding the right option of one of its open questions, goes to the model.
      const secrets = started.questions
        .slice(1)
        .map((open) => server.app.zelkora.catalogue.question(open.id)!);
      const elsewhere = [...server.app.zelkora.catalogue.allQuestions()].find(
        (q) =>
          q.quizId !== quiz.id &&
          secrets.some((open) =>
            (q.explanation ?? '').includes(open.answers.find((a) => a.isCorrect)!.answerText),
          ),
      );
      assert.ok(elsewhere, 'the seed has an entry of another quiz that spells out an open answer');
      await call(server.app, 'POST', '/chat', {
        token: player.token,
        body: { message: `Explique « ${elsewhere.questionText} »`, history: [] },
      });
      for (const prompt of prompts) {
        const shown: string = JSON.parse(prompt).messages[0].content;
        assert.ok(!/haute[- ]volta/i.test(shown), shown);
        for (const open of started.questions) {
          const text = server.app.zelkora.catalogue.question(open.id)!.questionText;
          assert.ok(!shown.includes(`Question : ${text}`), `${text} was given to the model`);
        }
      }
      prompts.length = 0;
      await call(server.app, 'POST', `/game-sessions/${started.sessionId}/finish`, {
        token: player.token,
      });
      prompts.length = 0;
      assert.equal(await ask(), 'Réponse du modèle.');
      assert.equal(prompts.length, 1);
      const context: string = JSON.parse(prompts[0]!).messages[0].content;
      assert.ok(context.includes(`Bonne réponse : ${right.answerText}`), context);
    } finally {
      await server.close();
    }
  });
});

describe('the assistant during a review play', () => {
  it("withholds the answers of the review play's open questions", async () => {
    const server = await makeServer();
    try {
      const player = await registerPlayer(server.app);
      const quiz = server.app.zelkora.catalogue.categories
        .flatMap((category) => category.quizzes)
        .find((q) => q.questions.length >= 2)!;
      const { finish } = await playQuiz(server.app, player.token, quiz.id, 0);
      assert.equal(finish.status, 200);
      const review = await call(server.app, 'POST', '/review/start', {
        token: player.token,
        body: { game_session_id: finish.json.game_session_id },
      });
      assert.equal(review.status, 201, JSON.stringify(review.json));
      const question = server.app.zelkora.catalogue.question(review.json.questions[0].id)!;
      const reply = await call(server.app, 'POST', '/chat', {
        token: player.token,
        body: { message: `Explique « ${question.questionText} »`, history: [] },
      });
      assert.equal(reply.json.reply, WITHHELD_REPLY);
    } finally {
      await server.close();
    }
  });
});

describe('the staff reply tool', () => {
  it('shows control characters of players as visible escapes', async () => {
    const server = await makeServer();
    try {
      const player = await registerPlayer(server.app);
      const message = 'Bonjour\u001b[2J\u001b]0;piège\u0007 fin\rcaché \u202Einversé\nligne deux';
      const sent = await call(server.app, 'POST', '/support-messages', {
        token: player.token,
        body: { message },
      });
      assert.equal(sent.status, 201);
      await server.app.close();
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/cli/reply.ts'],
        {
          cwd: serverRoot,
          env: {
            ...process.env,
            ZELKORA_DATA_DIR: server.dir,
            ZELKORA_DATABASE_URL: server.databaseUrl ?? '',
          },
        },
      );
      assert.doesNotMatch(
        stdout,
        /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u,
      );
      for (const shown of [
        'Bonjour\\x1b[2J\\x1b]0;piège\\x07 fin\\rcaché \\u202einversé',
        'ligne deux',
      ]) {
        assert.ok(stdout.includes(shown), stdout);
      }
    } finally {
      await server.close().catch(() => undefined);
    }
  });
});
