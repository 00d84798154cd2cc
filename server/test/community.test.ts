import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { replyToMessage } from '../src/services/support.ts';
import { periodStart } from '../src/db/periods.ts';
import {
  assertShape,
  call,
  makeServer,
  playQuiz,
  registerPlayer,
  type Player,
  type TestServer,
} from './helpers.ts';

const NOTIFICATION_SHAPE = {
  id: 'integer',
  title: 'string',
  message: 'string',
  type: 'string',
  read_at: 'iso|null',
  created_at: 'iso',
};
const SUPPORT_SHAPE = {
  id: 'integer',
  message: 'string',
  status: 'string',
  admin_reply: 'string|null',
  replied_at: 'iso|null',
  created_at: 'iso',
};
const ENTRY_SHAPE = {
  rank: 'integer',
  username: 'string',
  name: 'string',
  avatar: 'string|null',
  points: 'integer',
};

describe('leaderboards', () => {
  let server: TestServer;
  let quizId: number;
  before(async () => {
    // The clock starts on a Wednesday.
    server = await makeServer();
    quizId = server.app.zelkora.catalogue.categories[2]!.quizzes[0]!.id;
  });
  after(() => server.close());

  it('computes period starts in UTC, weeks from Monday', () => {
    const wednesday = Date.UTC(2025, 2, 12, 10, 30);
    assert.equal(periodStart('daily', wednesday), Date.UTC(2025, 2, 12));
    assert.equal(periodStart('weekly', wednesday), Date.UTC(2025, 2, 10));
    assert.equal(periodStart('monthly', wednesday), Date.UTC(2025, 2, 1));
    assert.equal(
      periodStart('weekly', Date.UTC(2025, 2, 16, 23)),
      Date.UTC(2025, 2, 10),
      'Sunday is the last day',
    );
  });

  it('answers every period with a bare array of ranked rows, ties sharing a rank', async () => {
    const a = await registerPlayer(server.app);
    const b = await registerPlayer(server.app);
    const c = await registerPlayer(server.app);
    server.clock.now += 86_400_000; // Thursday
    await playQuiz(server.app, a.token, quizId, 9);
    await playQuiz(server.app, b.token, quizId, 9);
    await playQuiz(server.app, c.token, quizId, 4);
    for (const path of [
      '/leaderboard',
      '/leaderboard/daily',
      '/leaderboard/weekly',
      '/leaderboard/monthly',
    ]) {
      const reply = await call(server.app, 'GET', path, { token: a.token });
      assert.equal(reply.status, 200, path);
      assert.ok(Array.isArray(reply.json));
      reply.json.forEach((row: unknown) => assertShape(row, ENTRY_SHAPE, path));
      const ranks = reply.json.map((row: { rank: number }) => row.rank);
      assert.deepEqual(
        ranks,
        [...ranks].sort((x, y) => x - y),
        `${path}: ranks in order`,
      );
    }
    const daily = (await call(server.app, 'GET', '/leaderboard/daily', { token: a.token })).json;
    assert.deepEqual(
      daily.map((row: { username: string; rank: number; points: number }) => [
        row.username,
        row.rank,
        row.points,
      ]),
      [
        ...[a, b]
          .map((p) => p.username)
          .sort()
          .map((username) => [username, 1, 90]),
        [c.username, 3, 40],
      ],
    );
    server.clock.now += 86_400_000; // Friday: yesterday's games leave the daily board only
    const nextDay = (await call(server.app, 'GET', '/leaderboard/daily', { token: a.token })).json;
    assert.deepEqual(nextDay, []);
    const weekly = (await call(server.app, 'GET', '/leaderboard/weekly', { token: a.token })).json;
    const weeklyNames = weekly.map((row: { username: string }) => row.username);
    for (const p of [a, b, c]) assert.ok(weeklyNames.includes(p.username), 'still in the week');
    const general = (await call(server.app, 'GET', '/leaderboard', { token: a.token })).json;
    assert.ok(general.length > 3, 'seeded players are ranked too');
  });

  it('shows a player their own row even outside the top of the list', async () => {
    const crowd: Player[] = [];
    for (let i = 0; i < 52; i++) crowd.push(await registerPlayer(server.app));
    for (const player of crowd) await playQuiz(server.app, player.token, quizId, 10);
    const last = await registerPlayer(server.app);
    await playQuiz(server.app, last.token, quizId, 1);
    const board = (await call(server.app, 'GET', '/leaderboard/weekly', { token: last.token }))
      .json;
    const own = board.at(-1);
    assert.equal(own.username, last.username);
    assert.ok(own.rank > 50);
  });
});

describe('notifications', () => {
  let server: TestServer;
  let player: Player;
  let other: Player;
  before(async () => {
    server = await makeServer();
    player = await registerPlayer(server.app);
    other = await registerPlayer(server.app);
    const { notifications } = server.app.zelkora;
    for (let i = 1; i <= 3; i++)
      await notifications.add(
        player.id,
        'leaderboard_overtake',
        `Titre ${i}`,
        `Message ${i}`,
        server.clock.now + i,
      );
  });
  after(() => server.close());

  const list = async (who: Player) =>
    (await call(server.app, 'GET', '/notifications', { token: who.token })).json;

  it('lists the player’s own notifications, newest first', async () => {
    const rows = await list(player);
    rows.forEach((row: unknown) => assertShape(row, NOTIFICATION_SHAPE));
    assert.deepEqual(
      rows.map((row: { title: string }) => row.title),
      ['Titre 3', 'Titre 2', 'Titre 1', 'Bienvenue sur Zelkora !'],
    );
    assert.ok(rows.every((row: { read_at: null }) => row.read_at === null));
  });

  it('refuses another player’s notification ids with 404 and leaves them untouched', async () => {
    const [target] = await list(player);
    for (const [method, path] of [
      ['PUT', `/notifications/${target.id}/read`],
      ['DELETE', `/notifications/${target.id}`],
    ] as const) {
      const reply = await call(server.app, method, path, { token: other.token });
      assert.equal(reply.status, 404, `${method} ${path}`);
      assert.equal(reply.json.message, 'Cette notification est introuvable.');
    }
    await call(server.app, 'POST', '/notifications/read-all', { token: other.token });
    await call(server.app, 'DELETE', '/notifications', { token: other.token });
    const rows = await list(player);
    assert.equal(rows.length, 4);
    assert.ok(rows.every((row: { read_at: null }) => row.read_at === null));
  });

  it('marks one read, then all read, deletes one, then clears', async () => {
    const [first, second] = await list(player);
    const read = await call(server.app, 'PUT', `/notifications/${first.id}/read`, {
      token: player.token,
    });
    assert.equal(read.status, 200);
    assertShape(read.json, NOTIFICATION_SHAPE);
    assert.notEqual(read.json.read_at, null);
    const again = await call(server.app, 'PUT', `/notifications/${first.id}/read`, {
      token: player.token,
    });
    assert.equal(again.json.read_at, read.json.read_at, 'reading twice keeps the first time');

    const all = await call(server.app, 'POST', '/notifications/read-all', { token: player.token });
    assert.equal(all.status, 200);
    assertShape(all.json, { message: 'string' });
    assert.ok(
      (await list(player)).every((row: { read_at: string | null }) => row.read_at !== null),
    );

    const deleted = await call(server.app, 'DELETE', `/notifications/${second.id}`, {
      token: player.token,
    });
    assert.equal(deleted.status, 200);
    assertShape(deleted.json, { message: 'string' });
    assert.equal(
      (await call(server.app, 'DELETE', `/notifications/${second.id}`, { token: player.token }))
        .status,
      404,
    );
    assert.equal((await list(player)).length, 3);

    const cleared = await call(server.app, 'DELETE', '/notifications', { token: player.token });
    assert.equal(cleared.status, 200);
    assertShape(cleared.json, { message: 'string' });
    assert.deepEqual(await list(player), []);
  });
});

describe('support messages', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  it('stores a message, lists only the player’s own, and shows the staff reply', async () => {
    const player = await registerPlayer(server.app);
    const other = await registerPlayer(server.app);
    const sent = await call(server.app, 'POST', '/support-messages', {
      token: player.token,
      body: { message: '  Le quiz de logique ne se charge pas.  ' },
    });
    assert.equal(sent.status, 201);
    assertShape(sent.json, SUPPORT_SHAPE);
    assert.equal(sent.json.message, 'Le quiz de logique ne se charge pas.');
    assert.equal(sent.json.admin_reply, null);
    assert.equal(sent.json.status, 'pending');
    await call(server.app, 'POST', '/support-messages', {
      token: other.token,
      body: { message: 'Autre joueur' },
    });

    server.clock.now += 3_600_000;
    const { username } = await replyToMessage(
      server.app.zelkora.db,
      sent.json.id,
      'Merci, c’est réparé !',
      server.clock.now,
    );
    assert.equal(username, player.username);

    const mine = (await call(server.app, 'GET', '/support-messages', { token: player.token })).json;
    assert.equal(mine.length, 1);
    assertShape(mine[0], SUPPORT_SHAPE);
    assert.equal(mine[0].admin_reply, 'Merci, c’est réparé !');
    assert.equal(mine[0].status, 'answered');
    assert.equal(mine[0].replied_at, new Date(server.clock.now).toISOString());
    const notes = (await call(server.app, 'GET', '/notifications', { token: player.token })).json;
    assert.equal(notes[0].type, 'support_reply');
  });

  for (const [label, body] of [
    ['an empty message', { message: '   ' }],
    ['no message', {}],
    ['a message that is not text', { message: ['a'] }],
    ['a message over 5000 characters', { message: 'a'.repeat(5001) }],
  ] as const) {
    it(`refuses ${label} with 422 under "message"`, async () => {
      const player = await registerPlayer(server.app);
      const reply = await call(server.app, 'POST', '/support-messages', {
        token: player.token,
        body,
      });
      assert.equal(reply.status, 422);
      assert.ok(reply.json.errors.message?.[0]);
    });
  }
});

describe('assistant', () => {
  let server: TestServer;
  let player: Player;
  before(async () => {
    server = await makeServer();
    player = await registerPlayer(server.app);
  });
  after(() => server.close());

  const ask = (message: unknown, history: unknown = []) =>
    call(server.app, 'POST', '/chat', { token: player.token, body: { message, history } });

  it('answers from the question bank with the matching explanation', async () => {
    const reply = await ask('Quelle est la capitale du Burkina Faso ?');
    assert.equal(reply.status, 200);
    assertShape(reply.json, { reply: 'string' });
    assert.match(reply.json.reply, /Ouagadougou/);
  });

  // The app's text has unbreakable spaces inside « » and before ":" and "?"; older ones plain.
  for (const [spaces, nbsp, narrow] of [
    ['plain spaces', ' ', ' '],
    ['unbreakable spaces', '\u00A0', '\u202F'],
  ] as const) {
    it(`confirms or corrects the answer quoted from a result, with ${spaces}`, async () => {
      const question = `Que vaut le nombre binaire 101 en décimal${narrow}?`;
      const prefilled = (answer: string) =>
        `Je ne suis pas sûr(e) de cette question${nbsp}: «${nbsp}${question}${nbsp}». La réponse donnée comme correcte est «${nbsp}${answer}${nbsp}». Peux-tu vérifier et m'expliquer pourquoi${narrow}?`;
      assert.match((await ask(prefilled('5'))).json.reply, /^Oui, la bonne réponse est bien « 5 »/);
      assert.match(
        (await ask(prefilled('3'))).json.reply,
        /^Attention : la bonne réponse à cette question est « 5 »/,
      );
    });
  }

  it('uses the earlier questions of the conversation for a short follow-up', async () => {
    const history = [
      { role: 'user', text: 'Parle-moi du paludisme' },
      { role: 'assistant', text: '...' },
    ];
    assert.match((await ask('et quel insecte ?', history)).json.reply, /anophèle/);
  });

  // A question sharing one word with the bank ("Paris") is not answered with that question.
  for (const message of ['zzz qwerty', 'Quelle est la météo demain à Paris ?']) {
    it(`says what it can help with when nothing matches: ${message}`, async () => {
      const reply = await ask(message);
      assert.equal(reply.status, 200);
      assert.match(
        reply.json.reply,
        /^Je n'ai rien trouvé à ce sujet dans les quiz Zelkora : je ne peux t'aider que sur leurs questions et leurs thèmes \(/,
      );
      assert.doesNotMatch(reply.json.reply, /Explication|Bonne réponse/);
    });
  }

  for (const [label, message, history, field] of [
    ['an empty message', '  ', [], 'message'],
    ['a history that is not a list', 'Bonjour', { role: 'user' }, 'history'],
    ['a history entry without text', 'Bonjour', [{ role: 'user' }], 'history'],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const reply = await ask(message, history);
      assert.equal(reply.status, 422);
      assert.ok(reply.json.errors[field]);
    });
  }
});

describe('assistant through a language model endpoint', () => {
  let llm: http.Server;
  let url: string;
  const received: Array<{
    headers: http.IncomingHttpHeaders;
    body: { model: string; messages: Array<{ role: string; content: string }> };
  }> = [];
  let mode: 'ok' | 'fail' = 'ok';

  before(async () => {
    llm = http.createServer((request, response) => {
      let raw = '';
      request.on('data', (chunk) => (raw += chunk));
      request.on('end', () => {
        received.push({ headers: request.headers, body: JSON.parse(raw) });
        if (mode === 'fail') {
          response.statusCode = 500;
          response.end('boom');
          return;
        }
        response.setHeader('content-type', 'application/json');
        response.end(
          JSON.stringify({
            choices: [{ message: { role: 'assistant', content: ' Réponse du modèle. ' } }],
          }),
        );
      });
    });
    await new Promise<void>((resolve) => llm.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(llm.address() as AddressInfo).port}/v1`;
  });
  after(() => new Promise((resolve) => llm.close(resolve)));

  it('sends the conversation with the key and returns the model’s text', async () => {
    const server = await makeServer({ llm: { url, model: 'tuteur-test', apiKey: 'cle-secrete' } });
    try {
      const player = await registerPlayer(server.app);
      const reply = await call(server.app, 'POST', '/chat', {
        token: player.token,
        body: {
          message: 'Qui a écrit Une si longue lettre ?',
          history: [
            { role: 'user', text: 'Bonjour' },
            { role: 'assistant', text: 'Salut !' },
          ],
        },
      });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.json, { reply: 'Réponse du modèle.' });
      const sent = received.at(-1)!;
      assert.equal(sent.headers.authorization, 'Bearer cle-secrete');
      assert.equal(sent.body.model, 'tuteur-test');
      assert.deepEqual(
        sent.body.messages
          .slice(1)
          .map((m: { role: string; content: string }) => [m.role, m.content]),
        [
          ['user', 'Bonjour'],
          ['assistant', 'Salut !'],
          ['user', 'Qui a écrit Une si longue lettre ?'],
        ],
      );
      assert.match(
        sent.body.messages[0]!.content,
        /Mariama Bâ/,
        'bank context in the system message',
      );

      mode = 'fail';
      const failed = await call(server.app, 'POST', '/chat', {
        token: player.token,
        body: { message: 'Encore ?', history: [] },
      });
      assert.equal(failed.status, 502);
      assert.equal(
        failed.json.message,
        "L'assistant est momentanément indisponible. Réessaie dans un instant.",
      );
    } finally {
      mode = 'ok';
      await server.close();
    }
  });
});

describe('plain text stays plain text', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  const SQL = `Robert'); DROP TABLE users;-- " OR 1=1 --`;

  it('stores and returns SQL-like input unchanged in every free-text field', async () => {
    const player = await registerPlayer(server.app, {
      name: SQL,
      username: `x'--;DROP_TABLE_users`,
    });
    const me = (await call(server.app, 'GET', '/profile', { token: player.token })).json;
    assert.equal(me.name, SQL);
    assert.equal(me.username, `x'--;DROP_TABLE_users`);
    const login = await call(server.app, 'POST', '/auth/login', {
      body: { login: `' OR '1'='1`, password: `' OR '1'='1` },
    });
    assert.equal(login.status, 422);
    const sent = await call(server.app, 'POST', '/support-messages', {
      token: player.token,
      body: { message: SQL },
    });
    assert.equal(sent.json.message, SQL);
    const listed = (await call(server.app, 'GET', '/support-messages', { token: player.token }))
      .json;
    assert.equal(listed[0].message, SQL);
    const chat = await call(server.app, 'POST', '/chat', {
      token: player.token,
      body: { message: SQL, history: [{ role: SQL, text: SQL }] },
    });
    assert.equal(chat.status, 200);
    const updated = await call(server.app, 'PUT', '/profile', {
      token: player.token,
      body: { name: `'; DELETE FROM users; --`, username: me.username },
    });
    assert.equal(updated.json.name, `'; DELETE FROM users; --`);
    const users = await server.app.zelkora.db.selectFrom('users').select('id').limit(2).execute();
    assert.equal(users.length, 2);
  });

  it('treats SQL in a path or query as a missing resource or a bad page', async () => {
    const player = await registerPlayer(server.app);
    const path = await call(
      server.app,
      'GET',
      `/categories/${encodeURIComponent('1 OR 1=1')}/quizzes`,
      { token: player.token },
    );
    assert.equal(path.status, 404);
    const page = await call(
      server.app,
      'GET',
      `/profile/history?page=${encodeURIComponent('1; DROP TABLE game_sessions')}`,
      { token: player.token },
    );
    assert.equal(page.status, 422);
  });
});

describe('HTTP conventions', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer({ minVersionCode: 13, playStoreUrl: 'https://play.example/zelkora' });
  });
  after(() => server.close());

  it('publishes the app configuration from the settings, without a token', async () => {
    const reply = await call(server.app, 'GET', '/app-config');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.json, {
      min_version_code: 13,
      play_store_url: 'https://play.example/zelkora',
    });
  });

  it('allows any origin to call with a bearer token, without cookies', async () => {
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/profile',
      headers: {
        origin: 'http://localhost:19006',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:19006');
    assert.match(String(preflight.headers['access-control-allow-methods']), /PUT/);
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/i);
    assert.equal(preflight.headers['access-control-allow-credentials'], undefined);
    const simple = await server.app.inject({
      method: 'GET',
      url: '/api/app-config',
      headers: { origin: 'http://127.0.0.1:4173' },
    });
    assert.equal(simple.headers['access-control-allow-origin'], 'http://127.0.0.1:4173');
  });

  const errorCases: Array<[string, () => Promise<{ statusCode: number; body: string }>, number]> = [
    ['an unknown route', () => server.app.inject({ method: 'GET', url: '/api/nowhere' }), 404],
    [
      'a body that is not JSON',
      () =>
        server.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'content-type': 'application/json' },
          payload: '{login:',
        }),
      400,
    ],
    [
      'a body of another type',
      () =>
        server.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'content-type': 'text/plain' },
          payload: 'login',
        }),
      415,
    ],
  ];
  for (const [label, send, status] of errorCases) {
    it(`answers ${label} with ${status} and a French message`, async () => {
      const response = await send();
      assert.equal(response.statusCode, status);
      const body = JSON.parse(response.body);
      assert.deepEqual(Object.keys(body), ['message']);
      assert.equal(typeof body.message, 'string');
    });
  }

  it('treats a JSON body that is not an object as an empty form', async () => {
    const reply = await call(server.app, 'POST', '/auth/login', { body: [1, 2] });
    assert.equal(reply.status, 422);
    assert.deepEqual(Object.keys(reply.json.errors).sort(), ['login', 'password']);
  });
});
