import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  assertShape,
  call,
  correctAnswerIds,
  makeServer,
  playQuiz,
  registerPlayer,
  type Player,
  type TestServer,
} from './helpers.ts';
import { LEAVE_AFTER_DAYS, LEECH_LAPSES } from '../src/services/review-scheduler.ts';

const DAY = 86_400_000;

type Started = {
  game_session_id: number;
  questions: Array<{ id: number; answers: Array<{ id: number }> }>;
};

function quizIds(server: TestServer): number[] {
  return server.app.zelkora.catalogue.categories.flatMap((category) =>
    category.quizzes.map((quiz) => quiz.id),
  );
}

async function deck(server: TestServer, player: Player) {
  const reply = await call(server.app, 'GET', '/review/deck', { token: player.token });
  assert.equal(reply.status, 200);
  return reply.json as { due_count: number; total_count: number; next_due_at: string | null };
}

async function startReview(
  server: TestServer,
  player: Player,
  body: Record<string, unknown> = { untimed: false },
) {
  return call(server.app, 'POST', '/review/start', { token: player.token, body });
}

/** Plays a started review, answering right exactly the questions in `right`; returns the finish reply. */
async function answerReview(
  server: TestServer,
  player: Player,
  started: Started,
  right: Set<number>,
) {
  const correct = correctAnswerIds(
    server.app,
    started.questions.map((q) => q.id),
  );
  for (const question of started.questions) {
    const good = correct.get(question.id)!;
    server.clock.now += 3600;
    const reply = await call(
      server.app,
      'POST',
      `/game-sessions/${started.game_session_id}/answer`,
      {
        token: player.token,
        body: {
          question_id: question.id,
          answer_id: right.has(question.id)
            ? good
            : question.answers.find((a) => a.id !== good)!.id,
          response_time: 3000,
        },
      },
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.json));
  }
  return call(server.app, 'POST', `/game-sessions/${started.game_session_id}/finish`, {
    token: player.token,
  });
}

/** Starts a review of every due question and answers right those in `right`. */
async function review(server: TestServer, player: Player, right: Iterable<number>) {
  const start = await startReview(server, player);
  assert.equal(start.status, 201, JSON.stringify(start.json));
  const finish = await answerReview(server, player, start.json, new Set(right));
  assert.equal(finish.status, 200);
  return {
    asked: (start.json as Started).questions.map((q) => q.id),
    finish: finish.json,
    sessionId: start.json.game_session_id,
  };
}

async function deckIds(server: TestServer, userId: number): Promise<number[]> {
  const rows = await server.app.zelkora.db
    .selectFrom('review_deck')
    .select('question_id')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((row) => row.question_id);
}

/** Lets `ms` go by, the player signing in at least every 20 days as an active one does. */
async function pass(server: TestServer, player: Player, ms: number) {
  const until = server.clock.now + ms;
  while (server.clock.now < until) {
    server.clock.now = Math.min(until, server.clock.now + 20 * DAY);
    await deck(server, player);
  }
}

/** The questions a finished quiz play missed, read back from its result. */
async function missedIn(server: TestServer, player: Player, sessionId: number): Promise<number[]> {
  const result = await call(server.app, 'GET', `/game-sessions/${sessionId}/result`, {
    token: player.token,
  });
  return (result.json.game_answers as Array<{ question_id: number; is_correct: boolean }>)
    .filter((entry) => !entry.is_correct)
    .map((entry) => entry.question_id);
}

describe('the review deck', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  it('takes a play’s mistakes due at once; a retry right puts it back about a day, a wrong one keeps it due', async () => {
    const player = await registerPlayer(server.app);
    assert.deepEqual(await deck(server, player), {
      due_count: 0,
      total_count: 0,
      next_due_at: null,
    });

    const [quizId] = quizIds(server);
    const play = await playQuiz(server.app, player.token, quizId!, 8, { clock: server.clock });
    assert.equal(play.finish.status, 200);
    const missedAt = server.clock.now;
    const missed = await missedIn(server, player, play.sessionId);
    assert.equal(missed.length, 2);
    assert.deepEqual(await deck(server, player), {
      due_count: 2,
      total_count: 2,
      next_due_at: null,
    });

    const [known] = missed as [number, number];
    const first = await review(server, player, [known]);
    assert.deepEqual(new Set(first.asked), new Set(missed));
    assertShape(first.finish, {
      score: 'integer',
      review_kept: 'integer',
      review_let_go: 'integer',
      new_badges: 'array',
      total_questions: 'integer',
    });
    assert.deepEqual(
      [
        first.finish.score,
        first.finish.correct_answers,
        first.finish.wrong_answers,
        first.finish.review_kept,
      ],
      [0, 1, 1, 2],
    );
    assert.deepEqual(await deck(server, player), {
      due_count: 1,
      total_count: 2,
      next_due_at: new Date(missedAt + DAY).toISOString(),
    });
  });

  it('spaces a question answered right further and further apart, then lets it go', async () => {
    const player = await registerPlayer(server.app);
    const [quizId] = quizIds(server);
    await playQuiz(server.app, player.token, quizId!, 9, { clock: server.clock });
    const [question] = await deckIds(server, player.id);
    const intervals: number[] = [];
    let kept = 1;
    while (kept === 1 && intervals.length < 20) {
      const played = await review(server, player, [question!]);
      kept = played.finish.review_kept;
      const { next_due_at: next, due_count: due } = await deck(server, player);
      if (kept === 0) break;
      assert.equal(due, 0);
      const wait = Date.parse(next!) - server.clock.now;
      intervals.push(Math.round(wait / DAY));
      await pass(server, player, wait - 60_000);
      assert.equal((await startReview(server, player)).status, 409, 'not due a minute before');
      server.clock.now += 60_000;
    }
    assert.equal(kept, 0, `still in the deck after waits of ${intervals.join(', ')} days`);
    assert.deepEqual(await deck(server, player), {
      due_count: 0,
      total_count: 0,
      next_due_at: null,
    });
    assert.ok(intervals.length >= 4, intervals.join(', '));
    for (let i = 1; i < intervals.length; i++)
      assert.ok(intervals[i]! > intervals[i - 1]!, intervals.join(', '));
    assert.ok(intervals.at(-1)! <= LEAVE_AFTER_DAYS, intervals.join(', '));
  });

  it('brings a question missed in a review back at once, and asks it again sooner than before', async () => {
    const player = await registerPlayer(server.app);
    const [quizId] = quizIds(server);
    await playQuiz(server.app, player.token, quizId!, 9, { clock: server.clock });
    const [question] = await deckIds(server, player.id);
    let wait = 0;
    for (let i = 0; i < 4; i++) {
      await review(server, player, [question!]);
      wait = Date.parse((await deck(server, player)).next_due_at!) - server.clock.now;
      server.clock.now += wait;
    }
    await review(server, player, []);
    assert.deepEqual(await deck(server, player), {
      due_count: 1,
      total_count: 1,
      next_due_at: null,
    });
    await review(server, player, [question!]);
    server.clock.now = Date.parse((await deck(server, player)).next_due_at!);
    await review(server, player, [question!]);
    const after = Date.parse((await deck(server, player)).next_due_at!) - server.clock.now;
    assert.ok(after < wait, `${after / DAY} days after the lapse, ${wait / DAY} before`);
  });

  it('lets a question go at its fifth lapse in a review, and takes it back as a new mistake when another play misses it', async () => {
    const player = await registerPlayer(server.app);
    const [quizId] = quizIds(server);
    await playQuiz(server.app, player.token, quizId!, 9, { clock: server.clock });
    const [question] = await deckIds(server, player.id);
    const card = () =>
      server.app.zelkora.db
        .selectFrom('review_deck')
        .select(['reps', 'lapses', 'due_at'])
        .where('user_id', '=', player.id)
        .where('question_id', '=', question!)
        .executeTakeFirst();
    /** Misses the question in `times` reviews two days apart; returns each finish's counts. */
    const missInReviews = async (times: number) => {
      const counts: Array<[number, number]> = [];
      for (let i = 0; i < times; i++) {
        server.clock.now += 2 * DAY;
        const { asked, finish, sessionId } = await review(server, player, []);
        assert.deepEqual(asked, [question]);
        counts.push([finish.review_kept, finish.review_let_go]);
        const result = await call(server.app, 'GET', `/game-sessions/${sessionId}/result`, {
          token: player.token,
        });
        assert.deepEqual([result.json.review_kept, result.json.review_let_go], counts.at(-1));
      }
      return counts;
    };
    const kept: [number, number] = [1, 0];
    assert.deepEqual(await missInReviews(LEECH_LAPSES - 1), Array(LEECH_LAPSES - 1).fill(kept));
    assert.equal((await card())?.lapses, LEECH_LAPSES - 1);
    // Missed in a quiz at the limit: a new mistake, not a question let go.
    server.clock.now += 2 * DAY;
    const quiz = await playQuiz(server.app, player.token, quizId!, 9, { clock: server.clock });
    assert.deepEqual(await missedIn(server, player, quiz.sessionId), [question]);
    assert.deepEqual(await card(), { reps: 1, lapses: 0, due_at: server.clock.now });

    assert.deepEqual(await missInReviews(LEECH_LAPSES), [
      ...Array(LEECH_LAPSES - 1).fill(kept),
      [0, 1],
    ]);
    assert.deepEqual(await deck(server, player), {
      due_count: 0,
      total_count: 0,
      next_due_at: null,
    });
    await playQuiz(server.app, player.token, quizId!, 9, { clock: server.clock });
    assert.deepEqual(await card(), { reps: 1, lapses: 0, due_at: server.clock.now });
  });

  it('takes a question missed in any later play back at once, and counts a quiz’s right answer as a review', async () => {
    const player = await registerPlayer(server.app);
    const [quizId] = quizIds(server);
    const play = await playQuiz(server.app, player.token, quizId!, 9, { clock: server.clock });
    const [missed] = await missedIn(server, player, play.sessionId);
    await review(server, player, [missed!]);
    assert.equal((await deck(server, player)).due_count, 0);

    await playQuiz(server.app, player.token, quizId!, 0, { clock: server.clock });
    assert.deepEqual(await deck(server, player), {
      due_count: 10,
      total_count: 10,
      next_due_at: null,
    });
    await playQuiz(server.app, player.token, quizId!, 10, { clock: server.clock });
    const after = await deck(server, player);
    assert.deepEqual([after.due_count, after.total_count], [0, 10]);
    assert.ok(Date.parse(after.next_due_at!) > server.clock.now);
  });

  it('reminds the player at most once a day of questions that came due since the last reminder', async () => {
    const player = await registerPlayer(server.app);
    const [firstQuiz, secondQuiz] = quizIds(server);
    const reminders = async () => {
      const reply = await call(server.app, 'GET', '/notifications', { token: player.token });
      assert.equal(reply.status, 200);
      return (reply.json as Array<{ type: string; title: string; message: string }>).filter(
        (n) => n.type === 'review_due',
      );
    };
    await playQuiz(server.app, player.token, firstQuiz!, 8, { clock: server.clock });
    assert.deepEqual(await reminders(), [], 'fresh mistakes are on the result screen already');
    await review(server, player, (await deckIds(server, player.id)).slice(0, 1));
    const wrongStillDue = await deck(server, player);
    assert.equal(wrongStillDue.due_count, 1);
    assert.deepEqual(await reminders(), [], 'nor is a question missed again just now');

    server.clock.now = Date.parse(wrongStillDue.next_due_at!);
    const firstAt = server.clock.now;
    const first = await reminders();
    assert.deepEqual(
      first.map((n) => [n.title, n.message]),
      [
        [
          "Des révisions t'attendent",
          '1 question est de nouveau à revoir dans « Revoir mes erreurs ».',
        ],
      ],
    );
    assert.equal((await reminders()).length, 1, 'read again, the list does not grow');

    // More come due the same day: they wait for tomorrow's reminder.
    await playQuiz(server.app, player.token, secondQuiz!, 7, { clock: server.clock });
    await review(server, player, await deckIds(server, player.id));
    server.clock.now = firstAt + DAY - 60_000;
    assert.equal((await reminders()).length, 1);
    server.clock.now = firstAt + 3 * DAY;
    const second = await reminders();
    assert.equal(second.length, 2);
    assert.match(second[0]!.message, /^3 questions sont de nouveau à revoir/);
  });

  it('sends no second reminder for questions an earlier one counted and still waiting', async () => {
    const player = await registerPlayer(server.app);
    await playQuiz(server.app, player.token, quizIds(server)[0]!, 9, { clock: server.clock });
    await review(server, player, await deckIds(server, player.id));
    server.clock.now = Date.parse((await deck(server, player)).next_due_at!);
    const count = async () =>
      (await call(server.app, 'GET', '/notifications', { token: player.token })).json.filter(
        (n: { type: string }) => n.type === 'review_due',
      ).length;
    assert.equal(await count(), 1);
    server.clock.now += 3 * DAY;
    assert.equal(await count(), 1);
  });

  it('asks at most 10 questions a play, the oldest due first', async () => {
    const player = await registerPlayer(server.app);
    const [firstQuiz, secondQuiz] = quizIds(server);
    const older = await playQuiz(server.app, player.token, firstQuiz!, 5, { clock: server.clock });
    server.clock.now += 60_000;
    await playQuiz(server.app, player.token, secondQuiz!, 2, { clock: server.clock });
    assert.equal((await deck(server, player)).due_count, 13);
    const start = await startReview(server, player);
    const asked = (start.json as Started).questions.map((q) => q.id);
    assert.equal(asked.length, 10);
    const olderMissed = await missedIn(server, player, older.sessionId);
    assert.deepEqual(asked.slice(0, 5), olderMissed);
    for (const question of (start.json as Started).questions) {
      assertShape(question, {
        id: 'integer',
        question_text: 'string',
        points: 'integer',
        time_limit: 'integer',
        answers: 'array',
      });
      for (const answer of question.answers)
        assert.equal('is_correct' in answer, false, 'no answer key during a play');
    }
  });

  it('reviews one finished play’s mistakes on their own, and only questions of the review are answered', async () => {
    const player = await registerPlayer(server.app);
    const [firstQuiz, secondQuiz] = quizIds(server);
    await playQuiz(server.app, player.token, firstQuiz!, 6, { clock: server.clock });
    const second = await playQuiz(server.app, player.token, secondQuiz!, 8, {
      clock: server.clock,
    });
    const start = await startReview(server, player, {
      untimed: true,
      game_session_id: second.sessionId,
    });
    assert.equal(start.status, 201);
    assert.equal(start.json.untimed, true);
    assert.deepEqual(
      (start.json as Started).questions.map((q) => q.id),
      await missedIn(server, player, second.sessionId),
    );

    const outsider = server.app.zelkora.catalogue.quiz(firstQuiz!)!.questions[0]!;
    const wrongQuestion = await call(
      server.app,
      'POST',
      `/game-sessions/${start.json.game_session_id}/answer`,
      {
        token: player.token,
        body: { question_id: outsider.id, answer_id: outsider.answers[0]!.id, response_time: 1000 },
      },
    );
    assert.equal(wrongQuestion.status, 422);
    assert.ok(wrongQuestion.json.errors.question_id);

    // The same play's mistakes, once reviewed right, are no longer due: nothing to start.
    const finish = await answerReview(
      server,
      player,
      start.json,
      new Set((start.json as Started).questions.map((q) => q.id)),
    );
    assert.equal(finish.status, 200);
    const again = await startReview(server, player, { game_session_id: second.sessionId });
    assert.equal(again.status, 409);
    assert.equal(again.json.message, 'Aucune question à revoir pour le moment.');

    // The review's own detail reads like a quiz's, and its finish can be asked again.
    const result = await call(
      server.app,
      'GET',
      `/game-sessions/${start.json.game_session_id}/result`,
      { token: player.token },
    );
    assert.equal(result.status, 200);
    assert.equal(result.json.quiz.title, 'Revoir mes erreurs');
    assert.equal(result.json.review_kept, 2);
    assert.equal(result.json.game_answers.length, 2);
    const twice = await call(
      server.app,
      'POST',
      `/game-sessions/${start.json.game_session_id}/finish`,
      { token: player.token },
    );
    assert.deepEqual(twice.json, finish.json);
  });

  for (const [what, body, status] of [
    ['a play still running', 'unfinished', 409],
    ['a session that does not exist', { game_session_id: 99_999_999 }, 404],
    ['a session id written as text', { game_session_id: '12' }, 422],
    ['a flag that is not one', { untimed: 'oui' }, 422],
  ] as const) {
    it(`refuses to review ${what}`, async () => {
      const player = await registerPlayer(server.app);
      let sent: unknown = body;
      if (body === 'unfinished') {
        const started = await call(server.app, 'POST', `/quizzes/${quizIds(server)[0]}/start`, {
          token: player.token,
          body: { untimed: false },
        });
        sent = { game_session_id: started.json.game_session_id };
      }
      const reply = await startReview(server, player, sent as Record<string, unknown>);
      assert.equal(reply.status, status, JSON.stringify(reply.json));
      assert.equal(typeof reply.json.message, 'string');
    });
  }
});

describe('review plays earn nothing and belong to their player', () => {
  let server: TestServer;
  let player: Player;
  let other: Player;
  before(async () => {
    server = await makeServer();
    player = await registerPlayer(server.app);
    other = await registerPlayer(server.app);
  });
  after(() => server.close());

  it('adds no points, no history, no statistics and no completion', async () => {
    const [quizId] = quizIds(server);
    await playQuiz(server.app, player.token, quizId!, 7, { clock: server.clock });
    const read = async () => {
      const [stats, history, leaderboard, notifications] = await Promise.all([
        call(server.app, 'GET', '/profile/stats', { token: player.token }),
        call(server.app, 'GET', '/profile/history', { token: player.token }),
        call(server.app, 'GET', '/leaderboard/daily', { token: player.token }),
        call(server.app, 'GET', '/notifications', { token: player.token }),
      ]);
      return {
        stats: stats.json,
        total: history.json.total,
        leaderboard: leaderboard.json,
        notifications: notifications.json.length,
      };
    };
    const before = await read();
    const played = await review(server, player, []);
    assert.equal(played.finish.score, 0);
    assert.deepEqual(played.finish.new_badges, []);
    assert.deepEqual(await read(), before);
  });

  it('keeps each player’s deck and review plays to themselves', async () => {
    assert.deepEqual(await deck(server, other), {
      due_count: 0,
      total_count: 0,
      next_due_at: null,
    });
    assert.equal((await startReview(server, other)).status, 409);

    const mine = await startReview(server, player);
    assert.equal(mine.status, 201);
    const sessionId = mine.json.game_session_id as number;
    const question = (mine.json as Started).questions[0]!;
    for (const [method, path, body] of [
      [
        'POST',
        `/game-sessions/${sessionId}/answer`,
        { question_id: question.id, answer_id: question.answers[0]!.id, response_time: 1000 },
      ],
      ['POST', `/game-sessions/${sessionId}/finish`, undefined],
      ['POST', '/review/start', { game_session_id: sessionId }],
    ] as const) {
      const reply = await call(server.app, method, path, { token: other.token, body });
      assert.equal(reply.status, 404, `${path}: ${JSON.stringify(reply.json)}`);
    }
  });
});

describe('clearing the deck', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  const deckRows = (userId: number) =>
    server.app.zelkora.db
      .selectFrom('review_deck')
      .select('question_id')
      .where('user_id', '=', userId)
      .execute();

  it('goes with a cleared history and with a deleted account, and with nobody else’s', async () => {
    const [quizId] = quizIds(server);
    const clears = await registerPlayer(server.app);
    const leaves = await registerPlayer(server.app);
    const stays = await registerPlayer(server.app);
    for (const player of [clears, leaves, stays])
      await playQuiz(server.app, player.token, quizId!, 7, { clock: server.clock });

    assert.equal(
      (await call(server.app, 'DELETE', '/profile/history', { token: clears.token })).status,
      200,
    );
    assert.deepEqual(await deck(server, clears), {
      due_count: 0,
      total_count: 0,
      next_due_at: null,
    });

    assert.equal((await deckRows(leaves.id)).length, 3);
    assert.equal(
      (await call(server.app, 'DELETE', '/profile', { token: leaves.token })).status,
      200,
    );
    assert.equal((await deckRows(leaves.id)).length, 0);

    assert.equal((await deck(server, stays)).due_count, 3);
  });
});
