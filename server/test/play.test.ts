import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  assertShape,
  call,
  correctAnswerIds,
  makeServer,
  playQuiz,
  registerPlayer,
  startQuiz,
  type Player,
  type TestServer,
} from './helpers.ts';

const FINISH_SHAPE = {
  score: 'integer',
  correct_answers: 'integer',
  wrong_answers: 'integer',
  duration: 'integer',
  integrity_status: 'string',
  new_badges: 'array',
};

describe('catalogue', () => {
  let server: TestServer;
  let player: Player;
  before(async () => {
    server = await makeServer();
    player = await registerPlayer(server.app);
  });
  after(() => server.close());

  it('lists categories as a bare array of strict records', async () => {
    const reply = await call(server.app, 'GET', '/categories', { token: player.token });
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /application\/json/);
    assert.ok(Array.isArray(reply.json) && reply.json.length >= 12);
    for (const category of reply.json) {
      assertShape(category, {
        id: 'integer',
        name: 'string',
        slug: 'string',
        description: 'string|null',
        icon: 'string|null',
        quizzes_count: 'integer',
      });
    }
  });

  it('lists the quizzes of a category with the player’s completion mark', async () => {
    const categories = (await call(server.app, 'GET', '/categories', { token: player.token })).json;
    const category = categories[0];
    const before = await call(server.app, 'GET', `/categories/${category.id}/quizzes`, {
      token: player.token,
    });
    assert.equal(before.status, 200);
    assert.equal(before.json.length, category.quizzes_count);
    for (const quiz of before.json) {
      assertShape(quiz, {
        id: 'integer',
        category_id: 'integer',
        title: 'string',
        description: 'string|null',
        duration: 'integer',
        points: 'integer',
        questions_count: 'integer',
        is_completed: 'boolean',
      });
      assert.equal(quiz.category_id, category.id);
      assert.equal(quiz.is_completed, false);
    }
    await playQuiz(server.app, player.token, before.json[0].id, 3);
    const after = await call(server.app, 'GET', `/categories/${category.id}/quizzes`, {
      token: player.token,
    });
    assert.deepEqual(
      after.json.map((quiz: { is_completed: boolean }) => quiz.is_completed),
      before.json.map((_: unknown, index: number) => index === 0),
    );
  });

  for (const id of ['9999', 'abc', '0', '1.5']) {
    it(`answers 404 for the category id "${id}"`, async () => {
      const reply = await call(server.app, 'GET', `/categories/${id}/quizzes`, {
        token: player.token,
      });
      assert.equal(reply.status, 404);
      assert.equal(reply.json.message, 'Cette catégorie est introuvable.');
    });
  }
});

describe('play sessions', () => {
  let server: TestServer;
  let player: Player;
  let rival: Player;
  let quizId: number;
  before(async () => {
    server = await makeServer();
    player = await registerPlayer(server.app);
    rival = await registerPlayer(server.app);
    quizId = server.app.zelkora.catalogue.categories[0]!.quizzes[0]!.id;
  });
  after(() => server.close());

  const answer = (token: string, sessionId: number, body: Record<string, unknown>) =>
    call(server.app, 'POST', `/game-sessions/${sessionId}/answer`, { token, body });

  it('starts with the questions and options but no correctness flag', async () => {
    const reply = await call(server.app, 'POST', `/quizzes/${quizId}/start`, {
      token: player.token,
      body: { untimed: false },
    });
    assert.equal(reply.status, 201);
    assertShape(reply.json, { game_session_id: 'integer', questions: 'array' });
    assert.ok(reply.json.questions.length >= 10);
    for (const question of reply.json.questions) {
      assertShape(question, {
        id: 'integer',
        question_text: 'string',
        points: 'integer',
        time_limit: 'integer',
        answers: 'array',
      });
      assert.equal(question.time_limit, 20);
      assert.equal(question.answers.length, 4);
      for (const option of question.answers) {
        assert.deepEqual(Object.keys(option).sort(), ['answer_text', 'id']);
        assertShape(option, { id: 'integer', answer_text: 'string' });
      }
    }
    assert.ok(!JSON.stringify(reply.json).includes('is_correct'));
  });

  const badStarts: Array<[string, string, unknown, number]> = [
    ['an unknown quiz', '/quizzes/99999/start', { untimed: false }, 404],
    ['"untimed" as a string', `/quizzes/QUIZ/start`, { untimed: 'true' }, 422],
  ];
  for (const [label, path, body, status] of badStarts) {
    it(`refuses to start ${label}`, async () => {
      const reply = await call(server.app, 'POST', path.replace('QUIZ', String(quizId)), {
        token: player.token,
        body,
      });
      assert.equal(reply.status, status);
      assert.equal(typeof reply.json.message, 'string');
    });
  }

  it('accepts an answer once per question of the caller’s own unfinished session', async () => {
    const { sessionId, questions } = await startQuiz(server.app, player.token, quizId);
    const [q1, q2] = questions;
    const other = await startQuiz(
      server.app,
      player.token,
      server.app.zelkora.catalogue.categories[1]!.quizzes[0]!.id,
    );
    const cases: Array<[string, string, number, Record<string, unknown>, number, string?]> = [
      [
        'another player’s session',
        rival.token,
        sessionId,
        { question_id: q1!.id, answer_id: q1!.answers[0]!.id, response_time: 1000 },
        404,
      ],
      [
        'a session that does not exist',
        player.token,
        987654,
        { question_id: q1!.id, answer_id: null, response_time: 1000 },
        404,
      ],
      [
        'a question of another quiz',
        player.token,
        sessionId,
        { question_id: other.questions[0]!.id, answer_id: null, response_time: 1000 },
        422,
        'question_id',
      ],
      [
        'an option of another question',
        player.token,
        sessionId,
        { question_id: q1!.id, answer_id: q2!.answers[0]!.id, response_time: 1000 },
        422,
        'answer_id',
      ],
      [
        'a missing answer_id',
        player.token,
        sessionId,
        { question_id: q1!.id, response_time: 1000 },
        422,
        'answer_id',
      ],
      [
        'a response time as text',
        player.token,
        sessionId,
        { question_id: q1!.id, answer_id: null, response_time: '1000' },
        422,
        'response_time',
      ],
      [
        'a negative response time',
        player.token,
        sessionId,
        { question_id: q1!.id, answer_id: null, response_time: -5 },
        422,
        'response_time',
      ],
      [
        'a fractional question id',
        player.token,
        sessionId,
        { question_id: q1!.id + 0.5, answer_id: null, response_time: 10 },
        422,
        'question_id',
      ],
    ];
    for (const [label, token, id, body, status, field] of cases) {
      const reply = await answer(token, id, body);
      assert.equal(reply.status, status, label);
      if (field) assert.ok(reply.json.errors?.[field], `${label}: errors.${field}`);
      else assert.equal(reply.json.message, 'Cette partie est introuvable.', label);
    }
    const first = await answer(player.token, sessionId, {
      question_id: q1!.id,
      answer_id: null,
      response_time: 20000,
    });
    assert.equal(first.status, 200);
    assertShape(first.json, { message: 'string' });
    assert.ok(!('is_correct' in first.json), 'no hint of correctness during play');
    const again = await answer(player.token, sessionId, {
      question_id: q1!.id,
      answer_id: q1!.answers[0]!.id,
      response_time: 500,
    });
    assert.equal(again.status, 409);
    assert.equal(again.json.message, 'Tu as déjà répondu à cette question.');
    // The same answer sent again, its first reply lost: the server has it, and keeps one.
    const resent = await answer(player.token, sessionId, {
      question_id: q1!.id,
      answer_id: null,
      response_time: 20000,
    });
    assert.equal(resent.status, 200);
    const held = await server.app.zelkora.db
      .selectFrom('game_answers')
      .select('answer_id')
      .where('game_session_id', '=', sessionId)
      .execute();
    assert.deepEqual(held, [{ answer_id: null }]);
  });

  it('tells its owner where an open play stands, on the server clock, so it can be taken up', async () => {
    const { sessionId, questions } = await startQuiz(server.app, player.token, quizId);
    const read = (token = player.token) =>
      call(server.app, 'GET', `/game-sessions/${sessionId}`, { token });
    server.clock.now += 1500;
    const fresh = await read();
    assert.equal(fresh.status, 200);
    assertShape(fresh.json, {
      game_session_id: 'integer',
      untimed: 'boolean',
      finished: 'boolean',
      questions: 'array',
      answered_question_ids: 'array',
      open_for_ms: 'integer',
    });
    assert.deepEqual(fresh.json.questions, questions);
    assert.deepEqual(
      [fresh.json.answered_question_ids, fresh.json.open_for_ms, fresh.json.finished],
      [[], 1500, false],
    );

    await answer(player.token, sessionId, {
      question_id: questions[0]!.id,
      answer_id: null,
      response_time: 1400,
    });
    server.clock.now += 5000;
    const later = (await read()).json;
    // The next question opened when the app showed it: the answer's arrival plus its pause.
    assert.deepEqual([later.answered_question_ids, later.open_for_ms], [[questions[0]!.id], 4400]);

    assert.equal((await read(rival.token)).status, 404);
    await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, { token: player.token });
    assert.equal((await read()).json.finished, true);
  });

  it('finishes once: score, counts, duration, integrity; a second finish gives the same and adds no points', async () => {
    const right = 7;
    const startedAt = server.clock.now;
    const { sessionId, finish } = await playQuiz(server.app, player.token, quizId, right, {
      clock: server.clock,
    });
    assert.equal(finish.status, 200);
    assertShape(finish.json, FINISH_SHAPE);
    assert.equal(finish.json.correct_answers, right);
    assert.equal(finish.json.wrong_answers, 10 - right);
    assert.equal(finish.json.score, right * 10);
    assert.equal(finish.json.integrity_status, 'valid');
    assert.equal(finish.json.duration, Math.round((server.clock.now - startedAt) / 1000));
    const points = async () => (await server.app.zelkora.users.get(player.id))!.total_points;
    const before = await points();
    const again = await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, {
      token: player.token,
    });
    assert.deepEqual(again.json, finish.json);
    assert.equal(await points(), before);
    const late = await answer(player.token, sessionId, {
      question_id: 1,
      answer_id: null,
      response_time: 1,
    });
    assert.equal(late.status, 409);
    const rivalFinish = await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, {
      token: rival.token,
    });
    assert.equal(rivalFinish.status, 404);
  });

  it('gives the detailed result to the owner of a finished session only', async () => {
    const { sessionId, questions } = await startQuiz(server.app, player.token, quizId);
    const early = await call(server.app, 'GET', `/game-sessions/${sessionId}/result`, {
      token: player.token,
    });
    assert.equal(early.status, 409);
    const correct = correctAnswerIds(
      server.app,
      questions.map((q) => q.id),
    );
    const chosen = correct.get(questions[0]!.id)!;
    server.clock.now += 4500;
    await answer(player.token, sessionId, {
      question_id: questions[0]!.id,
      answer_id: chosen,
      response_time: 4000,
    });
    await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, { token: player.token });

    assert.equal(
      (await call(server.app, 'GET', `/game-sessions/${sessionId}/result`, { token: rival.token }))
        .status,
      404,
    );
    const reply = await call(server.app, 'GET', `/game-sessions/${sessionId}/result`, {
      token: player.token,
    });
    assert.equal(reply.status, 200);
    assertShape(reply.json, {
      score: 'integer',
      correct_answers: 'integer',
      wrong_answers: 'integer',
      duration: 'integer',
      quiz: 'object',
      game_answers: 'array',
      total_questions: 'integer',
      new_badges: 'array',
    });
    assert.equal(reply.json.total_questions, questions.length);
    assertShape(reply.json.quiz, { title: 'string' }, 'quiz');
    assert.deepEqual(
      reply.json.game_answers.map((a: { question_id: number }) => a.question_id),
      questions.map((q) => q.id),
    );
    for (const detail of reply.json.game_answers) {
      assertShape(detail, {
        question_id: 'integer',
        is_correct: 'boolean',
        question: 'object',
        answer_id: 'integer|null',
      });
      assertShape(detail.question, {
        id: 'integer',
        question_text: 'string',
        explanation: 'string|null',
        answers: 'array',
      });
      assert.equal(
        detail.question.answers.filter((o: { is_correct: boolean }) => o.is_correct).length,
        1,
      );
      for (const option of detail.question.answers)
        assertShape(option, { id: 'integer', answer_text: 'string', is_correct: 'boolean' });
    }
    const [first, second] = reply.json.game_answers;
    assert.equal(first.answer_id, chosen);
    assert.equal(first.is_correct, true);
    assert.equal(second.answer_id, null);
    assert.equal(second.is_correct, false);
    assert.equal(reply.json.integrity_status, 'incomplete');
  });

  it('scores nothing for a timed answer claimed after the countdown, but has no limit untimed', async () => {
    for (const [untimed, expected] of [
      [false, 0],
      [true, 10],
    ] as const) {
      const { sessionId, questions } = await startQuiz(server.app, player.token, quizId, untimed);
      const q = questions[0]!;
      server.clock.now += 45_000;
      await answer(player.token, sessionId, {
        question_id: q.id,
        answer_id: correctAnswerIds(server.app, [q.id]).get(q.id),
        response_time: 45_000,
      });
      const finish = await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, {
        token: player.token,
      });
      assert.equal(finish.json.score, expected, `untimed=${untimed}`);
    }
  });

  it('marks a session suspicious when a claimed time is longer than the time that passed', async () => {
    const { sessionId, questions } = await startQuiz(server.app, player.token, quizId, true);
    server.clock.now += 1000;
    await answer(player.token, sessionId, {
      question_id: questions[0]!.id,
      answer_id: null,
      response_time: 15_000,
    });
    const finish = await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, {
      token: player.token,
    });
    assert.equal(finish.json.integrity_status, 'suspicious');
  });

  it('awards badges once, with their notifications', async () => {
    const newcomer = await registerPlayer(server.app);
    const first = await playQuiz(server.app, newcomer.token, quizId, 10, {
      clock: server.clock,
      responseTime: 2000,
    });
    const codes = first.finish.json.new_badges.map((b: { name: string }) => b.name).sort();
    assert.deepEqual(codes, ['Premier pas', 'Sans faute', 'Éclair'].sort());
    for (const badge of first.finish.json.new_badges) {
      assertShape(badge, {
        id: 'integer',
        name: 'string',
        description: 'string|null',
        icon: 'string|null',
      });
    }
    const second = await playQuiz(server.app, newcomer.token, quizId, 10, {
      clock: server.clock,
      responseTime: 2000,
    });
    assert.deepEqual(second.finish.json.new_badges, []);
    const me = await call(server.app, 'GET', '/profile', { token: newcomer.token });
    assert.equal(me.json.badges_count, 3);
    const notes = await call(server.app, 'GET', '/notifications', { token: newcomer.token });
    assert.equal(notes.json.filter((n: { type: string }) => n.type === 'badge_earned').length, 3);
  });

  it('counts games and categories for the long-run badges', async () => {
    const regular = await registerPlayer(server.app);
    const quizzes = server.app.zelkora.catalogue.categories.map(
      (category) => category.quizzes[0]!.id,
    );
    const earned: string[][] = [];
    for (let i = 0; i < 10; i++) {
      const { finish } = await playQuiz(server.app, regular.token, quizzes[i % 5]!, 0);
      earned.push(finish.json.new_badges.map((badge: { name: string }) => badge.name));
    }
    assert.deepEqual(earned, [
      ['Premier pas'],
      [],
      [],
      [],
      ['Explorateur'],
      [],
      [],
      [],
      [],
      ['Assidu'],
    ]);
  });

  it('tells a player when someone passes them in the general ranking', async () => {
    const leader = await registerPlayer(server.app);
    const chaser = await registerPlayer(server.app);
    await playQuiz(server.app, leader.token, quizId, 5); // 50 points
    await playQuiz(server.app, chaser.token, quizId, 4); // 40: still behind
    const overtakes = async () =>
      (await call(server.app, 'GET', '/notifications', { token: leader.token })).json.filter(
        (n: { type: string }) => n.type === 'leaderboard_overtake',
      );
    assert.equal((await overtakes()).length, 0);
    const otherQuiz = server.app.zelkora.catalogue.categories[1]!.quizzes[0]!.id;
    await playQuiz(server.app, chaser.token, otherQuiz, 2); // 60 over two quizzes: ahead now
    const [note] = await overtakes();
    assert.ok(note);
    assert.ok(note.message.includes(`@${chaser.username}`));
  });
});
