/*
 * Checks the seed content in two stages: first the main catalogue as parsed data, then servers
 * whose databases have been seeded. The catalogue checks share one parsed copy and only read it,
 * so they need no server. The database tests each build their own server or try to, drive it
 * through its HTTP routes with `call`, and remove what they created in a `finally` block. Together
 * they cover content rules, seeding across a restart, the demo player's data, and the merging or
 * rejection of an extra seed file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';
import { MAIN_CATALOGUE } from '../src/seed/index.ts';
import { readCatalogueFile } from '../src/seed/catalogue-file.ts';
import { call, DEMO_PASSWORD, makeServer, registerPlayer } from './helpers.ts';

describe('seed content', () => {
  // Read while the suite is being set up, so a catalogue that cannot be read or parsed fails here
  // before any of the tests below runs.
  const catalogue = readCatalogueFile(MAIN_CATALOGUE);

  it('has the expected categories, each with at least three quizzes', () => {
    const names = catalogue.categories.map((category) => category.name);
    // A lower bound that matches the 14 names below: categories may be added, but removing or
    // renaming a listed one fails, accents included.
    assert.ok(names.length >= 14);
    for (const name of [
      'Burkina Faso',
      'Football',
      'Informatique',
      'Mathématiques',
      'Logique',
      'SVT',
      'Français',
      'Histoire-Géographie',
      'Actualité',
      'Afrique',
      'Culture générale',
      'Sciences physiques',
      'Philosophie',
      'Littérature africaine',
    ]) {
      assert.ok(names.includes(name), name);
    }
    for (const category of catalogue.categories)
      assert.ok(category.quizzes.length >= 3, category.name);
  });

  it('gives every question four distinct options, one right answer and an explanation', () => {
    // The same question in two quizzes would be asked twice to a player who plays both.
    const texts = new Set<string>();
    for (const category of catalogue.categories) {
      for (const quiz of category.quizzes) {
        assert.ok(quiz.questions.length >= 10, quiz.title);
        for (const question of quiz.questions) {
          assert.equal(question.options.length, 4, question.question);
          // A set drops exact repeats, so options such as A, B, B, C give size 3 and fail. Options
          // that differ only in case or spacing still count as distinct.
          assert.equal(new Set(question.options).size, 4, question.question);
          // `correct` is a zero-based index into the options, so 0 to 3 are the valid values.
          assert.ok(question.correct >= 0 && question.correct < 4, question.question);
          // A missing explanation is treated as an empty string and fails the length check; at
          // least 21 characters are needed.
          assert.ok((question.explanation ?? '').length > 20, question.question);
          assert.equal(question.time_limit, undefined, 'the 20-second default applies');
          // The lookup has to come before the `add`, otherwise every question would be reported as
          // its own duplicate.
          assert.ok(!texts.has(question.question), `duplicate: ${question.question}`);
          texts.add(question.question);
        }
      }
    }
  });

  it('spreads the right answer over every position', () => {
    // One counter per option position, indexed by `correct`.
    const positions = [0, 0, 0, 0];
    for (const category of catalogue.categories) {
      for (const quiz of category.quizzes)
        for (const question of quiz.questions) positions[question.correct]! += 1;
    }
    // Each position needs at least 16 right answers, so a player cannot do well by always picking
    // the same one. The message prints all four counts to show which position is short.
    for (const count of positions) assert.ok(count > 15, JSON.stringify(positions));
  });
});

describe('seeding a database', () => {
  it('loads the catalogue and demo players once, into an empty database only', async () => {
    const server = await makeServer();
    // Takes the app as a parameter because the same count is made on two successive servers.
    const countCategories = async (app: typeof server.app) =>
      (await app.zelkora.db.selectFrom('categories').select('id').execute()).length;
    const categories = await countCategories(server.app);
    const player = await registerPlayer(server.app);
    // Closes the app alone and leaves `server.dir` in place, since the next server has to open the
    // same data. The directory is removed by hand in the `finally` block.
    await server.app.close();
    const again = await buildServer({
      dataDir: server.dir,
      databaseUrl: server.databaseUrl,
      scryptN: 16,
    });
    try {
      // A second seeding that added categories would raise this count.
      assert.equal(await countCategories(again), categories);
      // The account was registered before the restart, so logging in with its old password shows
      // that its row was kept.
      const login = await call(again, 'POST', '/auth/login', {
        body: { login: player.username, password: player.password },
      });
      assert.equal(login.status, 200, 'data survives a restart');
    } finally {
      await again.close();
      fs.rmSync(server.dir, { recursive: true, force: true });
    }
  });

  it('gives the demo player history, rankings, notifications and support messages', async () => {
    const server = await makeServer();
    try {
      const login = await call(server.app, 'POST', '/auth/login', {
        body: { login: 'awa', password: DEMO_PASSWORD },
      });
      const token = login.json.token;
      const history = (await call(server.app, 'GET', '/profile/history', { token })).json;
      assert.ok(history.data.length >= 10);
      const general = (await call(server.app, 'GET', '/leaderboard', { token })).json;
      assert.ok(general.length >= 8);
      // The first entry is the leader, and it must be somebody other than the demo player.
      assert.notEqual(general[0].username, 'awa', 'someone to catch up with');
      const daily = (await call(server.app, 'GET', '/leaderboard/daily', { token })).json;
      assert.ok(daily.length >= 2);
      const notifications = (await call(server.app, 'GET', '/notifications', { token })).json;
      const unread = notifications.filter((n: { read_at: string | null }) => n.read_at === null);
      // Exactly these two are unread; sorting makes the check independent of the order the route
      // returns. Notifications already read may exist beside them.
      assert.deepEqual(unread.map((n: { type: string }) => n.type).sort(), [
        'leaderboard_overtake',
        'support_reply',
      ]);
      const messages = (await call(server.app, 'GET', '/support-messages', { token })).json;
      // Checks number and order at once: two messages, the first answered and the second still
      // waiting.
      assert.deepEqual(
        messages.map((m: { admin_reply: string | null }) => m.admin_reply !== null),
        [true, false],
      );
      assert.ok(login.json.user.badges_count > 0);
    } finally {
      await server.close();
    }
  });

  it('adds the quizzes of an extra seed file, also to an existing category', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-extra-'));
    const file = path.join(dir, 'extra.json');
    // The two categories cover different cases: the first reuses the slug of an existing category,
    // the second is new, has no slug and contains no quizzes.
    fs.writeFileSync(
      file,
      JSON.stringify({
        categories: [
          {
            name: 'Logique',
            slug: 'logique',
            quizzes: [
              {
                title: 'Éclair de logique',
                time_limit: 3,
                questions: [
                  {
                    question: 'Combien font 1 + 1 ?',
                    options: ['2', '3'],
                    correct: 0,
                    explanation: 'Un plus un font deux.',
                  },
                  {
                    question: 'Combien font 2 + 2 ?',
                    options: ['3', '4', '5'],
                    correct: 1,
                    points: 25,
                  },
                ],
              },
            ],
          },
          { name: 'Économie', quizzes: [] },
        ],
      }),
    );
    const server = await makeServer({ extraSeedPath: file });
    try {
      const player = await registerPlayer(server.app);
      const categories = (await call(server.app, 'GET', '/categories', { token: player.token }))
        .json;
      // The id is copied from the response because its value is not fixed. The other fields are
      // compared strictly: the slug is derived from the name, without accent or capital, and
      // absent texts become null.
      assert.deepEqual(categories.at(-1), {
        id: categories.at(-1).id,
        name: 'Économie',
        slug: 'economie',
        description: null,
        icon: null,
        quizzes_count: 0,
      });
      const logique = categories.find((c: { slug: string }) => c.slug === 'logique');
      const quizzes = (
        await call(server.app, 'GET', `/categories/${logique.id}/quizzes`, { token: player.token })
      ).json;
      const extra = quizzes.at(-1);
      assert.equal(extra.title, 'Éclair de logique');
      // The first question gives no points and counts as 10, the second gives 25: 10 + 25 = 35.
      assert.equal(extra.points, 35);
      const start = await call(server.app, 'POST', `/quizzes/${extra.id}/start`, {
        token: player.token,
        body: { untimed: false },
      });
      // The quiz's limit of 3 reaches both of its questions. The answer counts of 2 and 3 show
      // that an extra file is not bound to the four options required of the main catalogue.
      assert.deepEqual(
        start.json.questions.map(
          (q: { time_limit: number; points: number; answers: unknown[] }) => [
            q.time_limit,
            q.points,
            q.answers.length,
          ],
        ),
        [
          [3, 10, 2],
          [3, 25, 3],
        ],
      );
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to start with an extra seed file that does not fit the format', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-extra-'));
    const file = path.join(dir, 'extra.json');
    // With two options the valid indexes are 0 and 1, so `correct: 2` points just past the end.
    fs.writeFileSync(
      file,
      JSON.stringify({
        categories: [
          {
            name: 'X',
            quizzes: [
              { title: 'Q', questions: [{ question: 'A ?', options: ['a', 'b'], correct: 2 }] },
            ],
          },
        ],
      }),
    );
    try {
      // The startup promise itself must reject, with a message naming the file. No app is returned
      // in that case, so only the directory needs cleaning up.
      await assert.rejects(
        buildServer({ dataDir: dir, scryptN: 16, extraSeedPath: file }),
        /Invalid catalogue file .*extra\.json/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
