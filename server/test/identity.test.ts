import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { backfillUsernameSkeletons } from '../src/db/username-skeletons.ts';
import { IDENTITY_MESSAGES } from '../src/services/identity.ts';
import { Users } from '../src/services/users.ts';
import { call, makeServer, registerPlayer, type TestServer } from './helpers.ts';

function registration(overrides: Record<string, unknown>) {
  const id = Math.random().toString(36).slice(2, 10);
  return {
    name: 'Joueur',
    username: `j${id}`,
    email: `${id}@exemple.test`,
    password: 'un-bon-mot-de-passe',
    password_confirmation: 'un-bon-mot-de-passe',
    accept_terms: true,
    device_name: 'android',
    ...overrides,
  };
}

/** A username refused at registration and when a player renames, with this message. */
async function assertUsernameRefused(server: TestServer, username: string, message: string) {
  const reply = await call(server.app, 'POST', '/auth/register', {
    body: registration({ username }),
  });
  assert.equal(reply.status, 422, `${JSON.stringify(username)}: ${JSON.stringify(reply.json)}`);
  assert.deepEqual(reply.json.errors?.username, [message], JSON.stringify(username));
  const player = await registerPlayer(server.app);
  const renamed = await call(server.app, 'PUT', '/profile', {
    token: player.token,
    body: { name: 'Nom', username },
  });
  assert.equal(renamed.status, 422, JSON.stringify(username));
  assert.deepEqual(renamed.json.errors?.username, [message], JSON.stringify(username));
}

describe('one identity per look', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
    // "opa" beside the seeded "awa" and "koffi", for an all-Cyrillic look-alike.
    await registerPlayer(server.app, { username: 'opa' });
  });
  after(() => server.close());

  const refused: Array<[string, string, string]> = [
    ['Cyrillic letters among Latin ones', '\u0430w\u0430', IDENTITY_MESSAGES.mixedScripts],
    ['one Cyrillic o in a Latin name', 'k\u043Effi', IDENTITY_MESSAGES.mixedScripts],
    ['Greek capitals among Latin ones', '\u0391W\u0391', IDENTITY_MESSAGES.mixedScripts],
    ['fullwidth letters', '\uFF41\uFF57\uFF41', IDENTITY_MESSAGES.lookAlike],
    ['mathematical bold letters', '\u{1D41A}\u{1D430}\u{1D41A}', IDENTITY_MESSAGES.lookAlike],
    [
      'all-Cyrillic letters shaped like a Latin name',
      '\u043E\u0440\u0430',
      IDENTITY_MESSAGES.lookAlike,
    ],
    ['a digit for a letter', 'k0ffi', IDENTITY_MESSAGES.lookAlike],
    ['only combining marks', '\u0301\u0301\u0301', IDENTITY_MESSAGES.bareMarks],
    ['a name starting with a mark', '\u0301awa1', IDENTITY_MESSAGES.bareMarks],
    [
      '"zalgo" marks stacked on letters',
      'z\u0334\u0322\u031B\u0353a\u0337lgo',
      IDENTITY_MESSAGES.marks,
    ],
    ['the same mark twice on a letter', 'e\u0301\u0301lise', IDENTITY_MESSAGES.marks],
  ];
  for (const [label, username, message] of refused) {
    it(`refuses ${label}`, () => assertUsernameRefused(server, username, message));
  }

  it('keeps French accents, other single scripts and Japanese with Latin', async () => {
    for (const username of [
      'Ouédraogo',
      'Nguyễn_Thị',
      'Ελληνικά',
      'Москва',
      'ߒߞߏ_01',
      '山田タロウ',
      'tarō山田',
    ]) {
      const reply = await call(server.app, 'POST', '/auth/register', {
        body: registration({ username }),
      });
      assert.equal(reply.status, 201, `${username}: ${JSON.stringify(reply.json)}`);
      assert.equal(reply.json.user.username, username.normalize('NFC'));
    }
  });

  it('lets a player keep their own name, whatever its case, when saving the profile', async () => {
    const player = await registerPlayer(server.app, { username: 'Salimata' });
    const saved = await call(server.app, 'PUT', '/profile', {
      token: player.token,
      body: { name: 'Salimata K.', username: 'salimata' },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.json));
  });

  it('refuses control, format and bidirectional characters in an e-mail address', async () => {
    for (const email of [
      'nul\u0000@exemple.test',
      'zero\u200B@exemple.test',
      'evil\u202Etset.elpmexe@a.fr',
      'a@exemple\u2066.test',
    ]) {
      const reply = await call(server.app, 'POST', '/auth/register', {
        body: registration({ email }),
      });
      assert.equal(reply.status, 422, JSON.stringify(email));
      assert.deepEqual(
        reply.json.errors?.email,
        [IDENTITY_MESSAGES.emailHidden],
        JSON.stringify(email),
      );
    }
  });

  it('drops control and bidirectional characters from display names, keeping emoji whole', async () => {
    const made = await call(server.app, 'POST', '/auth/register', {
      body: registration({ name: 'Awa\u001b[31m \u202EOué\u200Bdraogo\u0000 ❤️' }),
    });
    assert.equal(made.status, 201, JSON.stringify(made.json));
    assert.equal(made.json.user.name, 'Awa[31m Ouédraogo ❤️');
    const renamed = await call(server.app, 'PUT', '/profile', {
      token: made.json.token,
      body: { name: '\u2067Famille 👨‍👩‍👧\u2069\u0007', username: made.json.user.username },
    });
    assert.equal(renamed.status, 200, JSON.stringify(renamed.json));
    assert.equal(renamed.json.name, 'Famille 👨‍👩‍👧');
    const hidden = await call(server.app, 'PUT', '/profile', {
      token: made.json.token,
      body: { name: '\u202E\u200B\u0000', username: made.json.user.username },
    });
    assert.equal(hidden.status, 422);
    assert.ok(hidden.json.errors?.name);
  });
});

describe('look-alike usernames already in a database', () => {
  it('are reported by the migration, the older keeping its name and skeleton, nothing merged', async () => {
    const server = await makeServer();
    try {
      const { db } = server.app.zelkora;
      const names = ['Bintou', '\u0392\u0456nt\u043Eu', 'bint\u043Eu', 'Rasmané'];
      const ids: number[] = [];
      for (const [index, username] of names.entries()) {
        // As a row written before skeletons existed, or by a tool inserting directly.
        const { rows } = await sql<{
          id: number;
        }>`INSERT INTO users (name, username, email, created_at)
          VALUES (${'Ancien'}, ${username}, ${`ancien${index}@exemple.test`}, ${server.clock.now}) RETURNING id`.execute(
          db,
        );
        ids.push(Number(rows[0]!.id));
      }
      await Users.backfillUsernameKeys(db);
      const found = await backfillUsernameSkeletons(db, server.clock.now);
      assert.deepEqual(
        found.map((c) => [c.userId, c.heldBy]),
        [
          [ids[1], ids[0]],
          [ids[2], ids[0]],
        ],
      );
      const rows = await db
        .selectFrom('users')
        .select(['id', 'username', 'username_skeleton'])
        .where('id', 'in', ids)
        .orderBy('id')
        .execute();
      assert.deepEqual(
        rows.map((row) => [row.username, row.username_skeleton !== null]),
        names.map((name, index) => [name, index === 0 || index === 3]),
      );
      const reported = await db
        .selectFrom('username_collisions')
        .select(['user_id', 'held_by'])
        .orderBy('user_id')
        .execute();
      assert.deepEqual(
        reported.map((row) => [Number(row.user_id), Number(row.held_by)]),
        [
          [ids[1], ids[0]],
          [ids[2], ids[0]],
        ],
      );
      // Reported once: a later start finds nothing new.
      assert.deepEqual(await backfillUsernameSkeletons(db, server.clock.now), []);
      // Nobody may take a third look-alike of the name.
      const clash = await call(server.app, 'POST', '/auth/register', {
        body: registration({ username: '\uFF22\uFF49\uFF4E\uFF54\uFF4F\uFF55' }),
      });
      assert.deepEqual(clash.json.errors?.username, [IDENTITY_MESSAGES.lookAlike]);
    } finally {
      await server.close();
    }
  });
});
