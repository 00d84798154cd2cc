import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { offlineDates, OFFLINE_PLAY_MAX_AGE_MS } from '../src/services/offline-plays.ts';
import {
  call,
  correctAnswerIds,
  makeServer,
  playQuiz,
  registerPlayer,
  type Player,
  type TestServer,
} from './helpers.ts';

const DAY = 24 * 60 * 60 * 1000;

interface PackQuiz {
  id: number;
  is_completed: boolean;
  questions: Array<{
    id: number;
    explanation?: string | null;
    answers: Array<{ id: number; answer_text: string; is_correct?: boolean }>;
  }>;
}

async function firstCategory(server: TestServer, token: string): Promise<number> {
  const categories = (await call(server.app, 'GET', '/categories', { token })).json;
  return categories[0].id;
}

async function packOf(server: TestServer, token: string, categoryId: number) {
  const reply = await call(server.app, 'GET', `/categories/${categoryId}/offline-pack`, { token });
  assert.equal(reply.status, 200, JSON.stringify(reply.json));
  return reply.json as { category_id: number; version: string; quizzes: PackQuiz[] };
}

/** An offline play of `quiz` from its pack: the first `right` questions right, the rest wrong. */
function offlinePlay(server: TestServer, quiz: PackQuiz, right: number, playedAt: number) {
  const correct = correctAnswerIds(
    server.app,
    quiz.questions.map((q) => q.id),
  );
  return {
    client_play_id: randomUUID(),
    quiz_id: quiz.id,
    started_at: new Date(playedAt - 60_000).toISOString(),
    finished_at: new Date(playedAt).toISOString(),
    answers: quiz.questions.map((question, index) => {
      const good = correct.get(question.id)!;
      return {
        question_id: question.id,
        answer_id: index < right ? good : question.answers.find((a) => a.id !== good)!.id,
      };
    }),
  };
}

const send = (server: TestServer, token: string, body: unknown) =>
  call(server.app, 'POST', '/offline-plays', { token, body });

describe('offline packs', () => {
  let server: TestServer;
  let player: Player;
  before(async () => {
    server = await makeServer();
    player = await registerPlayer(server.app);
  });
  after(() => server.close());

  it('hold the right options and explanations only for the quizzes already played', async () => {
    const categoryId = await firstCategory(server, player.token);
    const before = await packOf(server, player.token, categoryId);
    assert.ok(before.quizzes.length >= 2);
    for (const quiz of before.quizzes) {
      assert.equal(quiz.is_completed, false);
      for (const question of quiz.questions) {
        assert.equal('explanation' in question, false);
        for (const option of question.answers) assert.equal('is_correct' in option, false);
      }
    }

    await playQuiz(server.app, player.token, before.quizzes[0]!.id, 1);
    const afterPlay = await packOf(server, player.token, categoryId);
    const [played, unplayed] = afterPlay.quizzes;
    assert.equal(played!.is_completed, true);
    for (const question of played!.questions) {
      assert.ok('explanation' in question);
      assert.equal(question.answers.filter((option) => option.is_correct === true).length, 1);
    }
    assert.equal(unplayed!.is_completed, false);
    assert.ok(unplayed!.questions.every((q) => q.answers.every((o) => !('is_correct' in o))));
    // What the player has played is theirs: the content, and so the version, is everyone's.
    assert.equal(afterPlay.version, before.version);
  });

  it('answer 404 for an unknown category and 401 without a session', async () => {
    assert.equal(
      (await call(server.app, 'GET', '/categories/999999/offline-pack', { token: player.token }))
        .status,
      404,
    );
    assert.equal((await call(server.app, 'GET', '/categories/1/offline-pack')).status, 401);
  });
});

describe('plays made offline', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  it('are judged as an online untimed play, dated when played, and recorded once across restarts', async () => {
    const offline = await registerPlayer(server.app);
    const online = await registerPlayer(server.app);
    const categoryId = await firstCategory(server, offline.token);
    const [quiz] = (await packOf(server, offline.token, categoryId)).quizzes;
    const playedAt = server.clock.now - 2 * DAY;
    const body = offlinePlay(server, quiz!, 2, playedAt);

    const first = await send(server, offline.token, body);
    assert.equal(first.status, 200, JSON.stringify(first.json));
    const reference = await playQuiz(server.app, online.token, quiz!.id, 2, { untimed: true });
    assert.equal(first.json.score, reference.finish.json.score);
    assert.equal(first.json.correct_answers, 2);
    assert.equal(first.json.total_questions, quiz!.questions.length);

    // The reply was lost: sent again, and again after the server restarted.
    const again = await send(server, offline.token, body);
    assert.deepEqual(again.json, first.json);
    const restarted = await makeServer({ dataDir: server.dir, databaseUrl: server.databaseUrl });
    try {
      const afterRestart = await send(restarted, offline.token, body);
      assert.deepEqual(afterRestart.json, first.json);
      const history = (
        await call(restarted.app, 'GET', '/profile/history', { token: offline.token })
      ).json;
      assert.equal(history.total, 1);
      assert.equal(history.data[0].completed_at, new Date(playedAt).toISOString());
      const stats = (await call(restarted.app, 'GET', '/profile/stats', { token: offline.token }))
        .json;
      assert.equal(stats.total_points, first.json.score);
      const quizzes = (
        await call(restarted.app, 'GET', `/categories/${categoryId}/quizzes`, {
          token: offline.token,
        })
      ).json;
      assert.equal(quizzes.find((q: { id: number }) => q.id === quiz!.id).is_completed, true);
      // Its misses entered the review deck.
      const deck = (await call(restarted.app, 'GET', '/review/deck', { token: offline.token }))
        .json;
      assert.equal(deck.total_count, quiz!.questions.length - 2);
      // The result names the play by the device's id.
      const result = await call(
        restarted.app,
        'GET',
        `/game-sessions/${first.json.game_session_id}/result`,
        { token: offline.token },
      );
      assert.equal(result.json.client_play_id, body.client_play_id);
    } finally {
      await restarted.app.close();
    }
  });

  it('keep each player’s ids apart, and a later play of the same quiz scores as a replay does', async () => {
    const a = await registerPlayer(server.app);
    const b = await registerPlayer(server.app);
    const categoryId = await firstCategory(server, a.token);
    const [quiz] = (await packOf(server, a.token, categoryId)).quizzes;
    const body = offlinePlay(server, quiz!, 1, server.clock.now);

    const fromA = await send(server, a.token, body);
    const fromB = await send(server, b.token, body);
    assert.notEqual(fromA.json.game_session_id, fromB.json.game_session_id);

    const replayOffline = await send(
      server,
      a.token,
      offlinePlay(server, quiz!, 1, server.clock.now),
    );
    const replayOnline = await playQuiz(server.app, b.token, quiz!.id, 1, { untimed: true });
    const points = async (token: string) =>
      (await call(server.app, 'GET', '/profile/stats', { token })).json.total_points;
    assert.notEqual(replayOffline.json.game_session_id, fromA.json.game_session_id);
    assert.equal(await points(a.token), await points(b.token));
    assert.equal(replayOffline.json.score, replayOnline.finish.json.score);
  });

  it('refuse what no pack could have produced', async () => {
    const player = await registerPlayer(server.app);
    const categoryId = await firstCategory(server, player.token);
    const [quiz, other] = (await packOf(server, player.token, categoryId)).quizzes;
    const good = () => offlinePlay(server, quiz!, 1, server.clock.now);
    const cases: Array<[string, Record<string, unknown>, number, string]> = [
      ['an id that is not a UUID', { ...good(), client_play_id: 'abc' }, 422, 'client_play_id'],
      ['an unknown quiz', { ...good(), quiz_id: 999999 }, 404, ''],
      [
        'a question of another quiz',
        {
          ...good(),
          answers: [{ question_id: other!.questions[0]!.id, answer_id: null }],
        },
        422,
        'answers',
      ],
      [
        'a question answered twice',
        { ...good(), answers: [good().answers[0], good().answers[0]] },
        422,
        'answers',
      ],
      [
        'an option of another question',
        {
          ...good(),
          answers: [
            { question_id: quiz!.questions[0]!.id, answer_id: quiz!.questions[1]!.answers[0]!.id },
          ],
        },
        422,
        'answers',
      ],
      ['no answer at all', { ...good(), answers: [] }, 422, 'answers'],
      ['a date that is not one', { ...good(), finished_at: 'hier' }, 422, 'finished_at'],
    ];
    for (const [name, body, status, field] of cases) {
      const reply = await send(server, player.token, body);
      assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.json)}`);
      if (field) assert.ok(reply.json.errors?.[field], `${name}: ${JSON.stringify(reply.json)}`);
    }
    // Nothing of the refused plays was kept.
    const history = (await call(server.app, 'GET', '/profile/history', { token: player.token }))
      .json;
    assert.equal(history.total, 0);
  });
});

describe('the dates of a play made offline', () => {
  const now = Date.UTC(2027, 0, 2, 12);
  const cases: Array<[string, number, number, number, number]> = [
    ['as played', now - DAY - 60_000, now - DAY, now - DAY - 60_000, now - DAY],
    ['never after it arrived', now + DAY, now + 2 * DAY, now, now],
    [
      'never before the oldest play kept offline',
      now - 90 * DAY,
      now - 60 * DAY,
      now - 2 * OFFLINE_PLAY_MAX_AGE_MS,
      now - OFFLINE_PLAY_MAX_AGE_MS,
    ],
    ['never beginning after it ended', now - 1000, now - 5000, now - 5000, now - 5000],
  ];
  for (const [name, startedAt, finishedAt, start, end] of cases) {
    it(name, () => {
      assert.deepEqual(offlineDates(startedAt, finishedAt, now), {
        startedAt: start,
        finishedAt: end,
      });
    });
  }
});
