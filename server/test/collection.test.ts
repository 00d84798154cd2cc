import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { handleReport } from '../src/services/reports.ts';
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

const BADGE_SHAPE = {
  id: 'integer',
  name: 'string',
  description: 'string',
  icon: 'string|null',
  earned_at: 'iso|null',
};

type CollectedBadge = { name: string; description: string; earned_at: string | null };

const badgesOf = async (server: TestServer, player: Player) => {
  const reply = await call(server.app, 'GET', '/profile/badges', { token: player.token });
  assert.equal(reply.status, 200);
  return reply.json as CollectedBadge[];
};

function quizWithQuestions(server: TestServer, skip = 0) {
  const questions = [...server.app.zelkora.catalogue.allQuestions()];
  const quizIds = [...new Set(questions.map((question) => question.quizId))];
  return server.app.zelkora.catalogue.quiz(quizIds[skip]!)!;
}

describe('the badge collection', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  it('lists every badge: the earned ones first with their date, then those to earn with what earns them', async () => {
    const player = await registerPlayer(server.app);
    const other = await registerPlayer(server.app);
    const fresh = await badgesOf(server, player);
    assert.ok(fresh.length >= 9, JSON.stringify(fresh));
    for (const badge of fresh) {
      assertShape(badge, BADGE_SHAPE, badge.name);
      assert.equal(badge.earned_at, null);
      assert.match(badge.description, /^[A-ZÉ].+\.$/, 'a French sentence says what earns it');
    }
    assert.deepEqual(
      fresh.slice(0, 3).map((badge) => badge.name),
      ['Premier pas', 'Sans faute', 'Éclair'],
      'to earn, in the catalogue order',
    );

    const quiz = quizWithQuestions(server);
    const firstAt = server.clock.now;
    await playQuiz(server.app, player.token, quiz.id, quiz.questions.length);
    const firstEnd = server.clock.now;
    server.clock.now += 86_400_000;
    // A replay (practice) a day later earns no badge twice and moves no date.
    await playQuiz(server.app, player.token, quiz.id, quiz.questions.length);

    const collected = await badgesOf(server, player);
    const earned = collected.filter((badge) => badge.earned_at !== null);
    assert.deepEqual(
      earned.map((badge) => badge.name).sort(),
      ['Premier pas', 'Sans faute', 'Éclair'].sort(),
    );
    assert.deepEqual(
      collected.slice(0, earned.length).map((badge) => badge.earned_at !== null),
      earned.map(() => true),
      'earned first',
    );
    for (const badge of earned) {
      const at = Date.parse(badge.earned_at!);
      assert.ok(at > firstAt && at <= firstEnd, `${badge.name} earned at ${badge.earned_at}`);
    }
    assert.equal(collected.length, fresh.length, 'every badge once');
    assert.deepEqual(
      collected.slice(earned.length).map((badge) => badge.name),
      fresh.map((badge) => badge.name).filter((name) => !earned.some((e) => e.name === name)),
    );

    // Only the caller's own badges count as earned.
    assert.ok((await badgesOf(server, other)).every((badge) => badge.earned_at === null));
    assert.equal((await call(server.app, 'GET', '/profile/badges')).status, 401);
  });
});

describe('a question and its key', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer();
  });
  after(() => server.close());

  const questionOf = (player: Player, id: number) =>
    call(server.app, 'GET', `/questions/${id}`, { token: player.token });

  it('a handled report tells which question; its key shows only once its quiz is finished and no open play holds it', async () => {
    const player = await registerPlayer(server.app);
    const quiz = quizWithQuestions(server, 1);
    const question = quiz.questions[1]!;
    const notYet =
      "Termine d'abord le quiz de cette question : sa bonne réponse et son explication s'affichent ensuite.";

    const reported = await call(server.app, 'POST', '/question-reports', {
      token: player.token,
      body: { question_id: question.id, reason: 'ambiguous' },
    });
    assert.equal(reported.status, 201);
    await handleReport(
      server.app.zelkora.db,
      server.app.zelkora.catalogue,
      reported.json.id,
      null,
      server.clock.now,
    );
    const notifications = await call(server.app, 'GET', '/notifications', { token: player.token });
    const notice = notifications.json.find(
      (n: { type: string }) => n.type === 'question_report_handled',
    );
    assert.equal(notice.question_id, question.id);
    assert.ok(
      notifications.json
        .filter((n: { type: string }) => n.type !== 'question_report_handled')
        .every((n: { question_id: unknown }) => n.question_id === null),
      'other notifications name no question',
    );

    // Never played, then played but still open: no key.
    const refused = await questionOf(player, question.id);
    assert.deepEqual([refused.status, refused.json.message], [409, notYet]);
    const started = await startQuiz(server.app, player.token, quiz.id);
    const right = correctAnswerIds(server.app, [question.id]).get(question.id)!;
    const wrong = question.answers.find((option) => !option.isCorrect)!.id;
    for (const asked of started.questions) {
      server.clock.now += 2000;
      const answered = await call(
        server.app,
        'POST',
        `/game-sessions/${started.sessionId}/answer`,
        {
          token: player.token,
          body: {
            question_id: asked.id,
            answer_id: asked.id === question.id ? wrong : asked.answers[0]!.id,
            response_time: 1400,
          },
        },
      );
      assert.equal(answered.status, 200);
    }
    assert.equal((await questionOf(player, question.id)).status, 409, 'an open play holds it');
    server.clock.now += 1000;
    const finished = await call(server.app, 'POST', `/game-sessions/${started.sessionId}/finish`, {
      token: player.token,
    });
    assert.equal(finished.status, 200);

    const shown = await questionOf(player, question.id);
    assert.equal(shown.status, 200);
    assert.deepEqual(shown.json.quiz, { id: quiz.id, title: quiz.title });
    assert.deepEqual(
      [shown.json.question_id, shown.json.answer_id, shown.json.is_correct],
      [question.id, wrong, false],
      "the player's own answer",
    );
    assert.equal(shown.json.question.question_text, question.questionText);
    assert.equal(shown.json.question.explanation, question.explanation);
    assert.deepEqual(
      shown.json.question.answers
        .filter((o: { is_correct: boolean }) => o.is_correct)
        .map((o: { id: number }) => o.id),
      [right],
    );

    // A replay, while open, holds the question again.
    const replay = await startQuiz(server.app, player.token, quiz.id);
    assert.equal((await questionOf(player, question.id)).status, 409);
    server.clock.now += 1000;
    await call(server.app, 'POST', `/game-sessions/${replay.sessionId}/finish`, {
      token: player.token,
    });
    assert.equal((await questionOf(player, question.id)).status, 200);

    // Another player who never played that quiz gets no key; an unknown question is a 404.
    const other = await registerPlayer(server.app);
    assert.equal((await questionOf(other, question.id)).status, 409);
    const unknown = await questionOf(player, 99_999_999);
    assert.deepEqual(
      [unknown.status, unknown.json.message],
      [404, 'Cette question est introuvable.'],
    );
  });
});
