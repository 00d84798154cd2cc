import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  assertShape,
  call,
  CODE_PATTERN,
  DEMO_PASSWORD,
  makeServer,
  readOutbox,
  registerPlayer,
  USER_SHAPE,
  type TestServer,
} from './helpers.ts';

const AUTH_SHAPE = { token: 'string', token_type: 'string', user: 'object' };

function registration(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Awa Test',
    username: 'awatest',
    email: 'awa.test@exemple.test',
    password: 'motdepasse1',
    password_confirmation: 'motdepasse1',
    accept_terms: true,
    device_name: 'android',
    ...overrides,
  };
}

describe('registration and sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  it('registers a player and answers with a token and the user record', async () => {
    const reply = await call(server.app, 'POST', '/auth/register', {
      body: registration({ username: 'nouveau', email: 'Nouveau@Exemple.test' }),
    });
    assert.equal(reply.status, 201);
    assertShape(reply.json, AUTH_SHAPE);
    assertShape(reply.json.user, USER_SHAPE, 'user');
    assert.equal(reply.json.user.email, 'nouveau@exemple.test');
    assert.equal(reply.json.user.badges_count, 0);
    const me = await call(server.app, 'GET', '/auth/me', { token: reply.json.token });
    assert.equal(me.status, 200);
    assert.deepEqual(me.json, reply.json.user);
    const notifications = await call(server.app, 'GET', '/notifications', {
      token: reply.json.token,
    });
    assert.deepEqual(
      notifications.json.map((n: { type: string }) => n.type),
      ['welcome'],
    );
  });

  const invalidCases: Array<[string, Record<string, unknown>, string, string]> = [
    ['a missing name', { name: undefined }, 'name', 'Le nom est requis.'],
    ['a name of spaces', { name: '   ' }, 'name', 'Le nom est requis.'],
    ['a name that is a number', { name: 42 }, 'name', 'Ce champ doit être un texte.'],
    [
      'a two-letter username',
      { username: 'ab' },
      'username',
      'Le pseudonyme doit contenir au moins 3 caractères.',
    ],
    [
      'a username with a space',
      { username: 'awa test' },
      'username',
      'Le pseudonyme ne doit contenir ni espace ni « @ ».',
    ],
    [
      'a username with an @',
      { username: 'awa@test' },
      'username',
      'Le pseudonyme ne doit contenir ni espace ni « @ ».',
    ],
    [
      'an e-mail without @',
      { email: 'awa.exemple.test' },
      'email',
      "L'adresse e-mail n'est pas valide.",
    ],
    [
      'a 7-character password',
      { password: '1234567', password_confirmation: '1234567' },
      'password',
      'Le mot de passe doit contenir au moins 8 caractères.',
    ],
    [
      'a different confirmation',
      { password_confirmation: 'autre-chose' },
      'password',
      'La confirmation du mot de passe ne correspond pas.',
    ],
    [
      'terms not accepted',
      { accept_terms: false },
      'accept_terms',
      "Tu dois accepter les conditions d'utilisation.",
    ],
  ];
  for (const [label, change, field, message] of invalidCases) {
    it(`refuses ${label} with a 422 under "${field}"`, async () => {
      const reply = await call(server.app, 'POST', '/auth/register', {
        body: registration(change),
      });
      assert.equal(reply.status, 422);
      assert.deepEqual(reply.json.errors[field], [message]);
      assert.equal(reply.json.message, message);
    });
  }

  it('refuses a username or e-mail already taken, whatever the letter case', async () => {
    await registerPlayer(server.app, { username: 'Pris', email: 'pris@exemple.test' });
    const reply = await call(server.app, 'POST', '/auth/register', {
      body: registration({ username: 'pris', email: 'PRIS@exemple.test' }),
    });
    assert.equal(reply.status, 422);
    assert.deepEqual(reply.json.errors, {
      username: ['Ce pseudonyme est déjà utilisé.'],
      email: ['Cette adresse e-mail est déjà utilisée.'],
    });
  });

  it('signs in by e-mail or by username and gives each sign-in its own token', async () => {
    const player = await registerPlayer(server.app, {
      username: 'double',
      email: 'double@exemple.test',
    });
    const byEmail = await call(server.app, 'POST', '/auth/login', {
      body: { login: 'DOUBLE@exemple.test', password: player.password, device_name: 'android' },
    });
    const byUsername = await call(server.app, 'POST', '/auth/login', {
      body: { login: 'double', password: player.password, device_name: 'web' },
    });
    assert.equal(byEmail.status, 200);
    assert.equal(byUsername.status, 200);
    assertShape(byEmail.json, AUTH_SHAPE);
    assert.notEqual(byEmail.json.token, byUsername.json.token);
    const devices = await server.app.zelkora.db
      .selectFrom('access_tokens')
      .select('device_name')
      .where('user_id', '=', player.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      devices.map((row) => row.device_name),
      ['android', 'android', 'web'],
    );
  });

  it('refuses a wrong password, an unknown account and a password with extra spaces alike', async () => {
    const player = await registerPlayer(server.app);
    for (const body of [
      { login: player.username, password: 'mauvais-mot-de-passe' },
      { login: 'personne-de-connu', password: player.password },
      { login: player.username, password: ` ${player.password} ` },
    ]) {
      const reply = await call(server.app, 'POST', '/auth/login', { body });
      assert.equal(reply.status, 422);
      assert.deepEqual(reply.json, {
        message: 'Identifiant ou mot de passe incorrect.',
        errors: { login: ['Identifiant ou mot de passe incorrect.'] },
      });
    }
  });

  it('signs in the seeded demo player with the demo password setting', async () => {
    const reply = await call(server.app, 'POST', '/auth/login', {
      body: { login: 'demo@zelkora.test', password: DEMO_PASSWORD, device_name: 'android' },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.json.user.username, 'awa');
  });

  it('stores only hashes: scrypt with a salt per user, sha-256 of the token', async () => {
    const a = await registerPlayer(server.app, { password: 'meme-mot-de-passe' });
    const b = await registerPlayer(server.app, { password: 'meme-mot-de-passe' });
    const { db } = server.app.zelkora;
    const hashOf = async (id: number) =>
      (
        await db
          .selectFrom('users')
          .select('password_hash')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).password_hash!;
    const [hashA, hashB] = [await hashOf(a.id), await hashOf(b.id)];
    assert.match(hashA, /^scrypt\$16\$8\$1\$/);
    assert.notEqual(hashA, hashB);
    assert.ok(!hashA.includes('meme-mot-de-passe'));
    const { token_hash: stored } = await db
      .selectFrom('access_tokens')
      .select('token_hash')
      .where('user_id', '=', a.id)
      .executeTakeFirstOrThrow();
    assert.equal(stored.length, 32);
    assert.ok(!stored.toString('utf8').includes(a.token));
    assert.equal(Buffer.from(a.token, 'base64url').length, 32);
  });

  const unauthenticated: Array<[string, Record<string, string>]> = [
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer ' + 'x'.repeat(43) }],
    ['a malformed header', { authorization: 'Token abc' }],
  ];
  for (const [label, headers] of unauthenticated) {
    it(`answers 401 with a French message for ${label}`, async () => {
      const reply = await call(server.app, 'GET', '/auth/me', { headers });
      assert.equal(reply.status, 401);
      assert.equal(typeof reply.json.message, 'string');
      assert.match(reply.json.message, /Reconnecte-toi/);
    });
  }

  it('revokes exactly the token that signs out', async () => {
    const player = await registerPlayer(server.app);
    const other = await call(server.app, 'POST', '/auth/login', {
      body: { login: player.username, password: player.password, device_name: 'web' },
    });
    const logout = await call(server.app, 'POST', '/auth/logout', { token: player.token });
    assert.equal(logout.status, 200);
    assertShape(logout.json, { message: 'string' });
    assert.equal((await call(server.app, 'GET', '/auth/me', { token: player.token })).status, 401);
    assert.equal(
      (await call(server.app, 'GET', '/categories', { token: player.token })).status,
      401,
    );
    assert.equal(
      (await call(server.app, 'GET', '/auth/me', { token: other.json.token })).status,
      200,
    );
  });

  it('signs out idempotently: a token revoked by an account deletion still ends in success', async () => {
    const player = await registerPlayer(server.app);
    assert.equal(
      (await call(server.app, 'DELETE', '/profile', { token: player.token })).status,
      200,
    );
    for (const token of [player.token, undefined]) {
      const reply = await call(server.app, 'POST', '/auth/logout', { token });
      assert.equal(reply.status, 200);
      assertShape(reply.json, { message: 'string' });
    }
    assert.equal((await call(server.app, 'GET', '/auth/me', { token: player.token })).status, 401);
  });

  it('accepts a logout POST that declares JSON but has no body', async () => {
    const player = await registerPlayer(server.app);
    const reply = await call(server.app, 'POST', '/auth/logout', {
      token: player.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(reply.status, 200);
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 after five tries a minute for one account, then lets the player in again', async () => {
    const server = await makeServer();
    try {
      const player = await registerPlayer(server.app);
      const attempt = () =>
        call(server.app, 'POST', '/auth/login', {
          body: { login: player.username, password: 'mauvais-mot-de-passe' },
        });
      for (let i = 0; i < 5; i++) assert.equal((await attempt()).status, 422);
      const limited = await attempt();
      assert.equal(limited.status, 429);
      assert.match(limited.json.message, /Trop de tentatives/);
      assert.ok(Number(limited.headers['retry-after']) > 0);
      server.clock.now += 61_000;
      const ok = await call(server.app, 'POST', '/auth/login', {
        body: { login: player.username, password: player.password },
      });
      assert.equal(ok.status, 200);
    } finally {
      await server.close();
    }
  });

  it('can be switched off', async () => {
    const server = await makeServer({ rateLimit: false });
    try {
      const player = await registerPlayer(server.app);
      for (let i = 0; i < 12; i++) {
        const reply = await call(server.app, 'POST', '/auth/login', {
          body: { login: player.username, password: player.password },
        });
        assert.equal(reply.status, 200);
      }
    } finally {
      await server.close();
    }
  });
});

describe('password reset', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer({ rateLimit: false });
  });
  after(() => server.close());

  async function requestCode(email: string): Promise<string> {
    const reply = await call(server.app, 'POST', '/auth/forgot-password', { body: { email } });
    assert.equal(reply.status, 200);
    await server.app.zelkora.mailer.flush();
    const mail = readOutbox(server.dir).at(-1);
    assert.ok(mail, 'a message in the outbox');
    assert.ok(mail.text.includes(`To: ${email}`));
    const code = CODE_PATTERN.exec(mail.text)?.[1];
    assert.ok(code, 'the code in the message');
    return code;
  }

  function reset(email: string, token: string, password = 'nouveau-mot-de-passe') {
    return call(server.app, 'POST', '/auth/reset-password', {
      body: { email, token, password, password_confirmation: password },
    });
  }

  it('gives the same reply whether or not the e-mail has an account, and mails only real accounts', async () => {
    const player = await registerPlayer(server.app);
    const before = readOutbox(server.dir).length;
    const known = await call(server.app, 'POST', '/auth/forgot-password', {
      body: { email: player.email },
    });
    const unknown = await call(server.app, 'POST', '/auth/forgot-password', {
      body: { email: 'inconnu@exemple.test' },
    });
    await server.app.zelkora.mailer.flush();
    assert.equal(known.status, 200);
    assert.deepEqual(unknown, { ...known, headers: unknown.headers });
    assert.deepEqual(Object.keys(known.json), ['message']);
    assert.equal(readOutbox(server.dir).length, before + 1);
  });

  it('keeps outbox files in time order by name and never stores the code in clear', async () => {
    const player = await registerPlayer(server.app);
    const first = await requestCode(player.email);
    server.clock.now += 1;
    const second = await requestCode(player.email);
    const names = readOutbox(server.dir).map((mail) => mail.name);
    assert.deepEqual([...names].sort(), names);
    const stored = await server.app.zelkora.db
      .selectFrom('password_resets')
      .select('code_hash')
      .where('user_id', '=', player.id)
      .execute();
    assert.equal(stored.length, 2);
    for (const { code_hash: hash } of stored) {
      assert.ok(
        !hash.toString('latin1').includes(first) && !hash.toString('latin1').includes(second),
      );
    }
  });

  it('replaces the password with a valid code, once, and signs out every device', async () => {
    const player = await registerPlayer(server.app);
    const code = await requestCode(player.email);
    const ok = await reset(player.email, code);
    assert.equal(ok.status, 200);
    assertShape(ok.json, { message: 'string' });
    assert.equal((await call(server.app, 'GET', '/auth/me', { token: player.token })).status, 401);
    assert.equal(
      (await reset(player.email, code, 'encore-un-autre')).status,
      422,
      'a code serves once',
    );
    const oldLogin = await call(server.app, 'POST', '/auth/login', {
      body: { login: player.email, password: player.password },
    });
    assert.equal(oldLogin.status, 422);
    const newLogin = await call(server.app, 'POST', '/auth/login', {
      body: { login: player.email, password: 'nouveau-mot-de-passe' },
    });
    assert.equal(newLogin.status, 200);
  });

  it('cannot be guessed: after five wrong codes even the right one is refused', async () => {
    const player = await registerPlayer(server.app);
    const code = await requestCode(player.email);
    const wrong = (offset: number) => String((Number(code) + offset) % 1_000_000).padStart(6, '0');
    for (let i = 1; i <= 5; i++) {
      const reply = await reset(player.email, wrong(i));
      assert.equal(reply.status, 422);
      assert.deepEqual(reply.json.errors, {
        token: ['Ce code est invalide ou a expiré. Demande un nouveau code.'],
      });
    }
    assert.equal((await reset(player.email, code)).status, 422);
    const fresh = await requestCode(player.email);
    assert.equal((await reset(player.email, fresh)).status, 200);
  });

  it('expires a code after 15 minutes and keeps only the latest code alive', async () => {
    const player = await registerPlayer(server.app);
    const first = await requestCode(player.email);
    server.clock.now += 1000;
    const second = await requestCode(player.email);
    assert.equal((await reset(player.email, first)).status, 422, 'an older code is dead');
    server.clock.now += 15 * 60_000 + 1;
    assert.equal((await reset(player.email, second)).status, 422, 'expired');
  });

  it('refuses a code sent for another account', async () => {
    const a = await registerPlayer(server.app);
    const b = await registerPlayer(server.app);
    const code = await requestCode(a.email);
    assert.equal((await reset(b.email, code)).status, 422);
    assert.equal((await reset(a.email, code)).status, 200);
  });

  const invalidResets: Array<[string, Record<string, unknown>, string]> = [
    ['no code', { token: '' }, 'token'],
    ['a short password', { password: 'court', password_confirmation: 'court' }, 'password'],
    ['a different confirmation', { password_confirmation: 'pas-pareil-du-tout' }, 'password'],
    ['an e-mail without @', { email: 'personne' }, 'email'],
  ];
  for (const [label, change, field] of invalidResets) {
    it(`refuses ${label} under "${field}"`, async () => {
      const reply = await call(server.app, 'POST', '/auth/reset-password', {
        body: {
          email: 'x@exemple.test',
          token: '123456',
          password: 'assez-long',
          password_confirmation: 'assez-long',
          ...change,
        },
      });
      assert.equal(reply.status, 422);
      assert.ok(reply.json.errors[field]?.length > 0, JSON.stringify(reply.json));
    });
  }

  it('limits reset requests per e-mail address', async () => {
    const limited = await makeServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        statuses.push(
          (
            await call(limited.app, 'POST', '/auth/forgot-password', {
              body: { email: 'cible@exemple.test' },
            })
          ).status,
        );
      }
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
