import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { OVERTAKES_KEPT, OVERTAKES_PER_FINISH } from '../src/services/quiz-plays.ts';
import {
  call,
  correctAnswerIds,
  makeServer,
  playQuiz,
  registerPlayer,
  startQuiz,
  type Player,
  type TestServer,
} from './helpers.ts';

describe('timing judged on the server’s clock', () => {
  let server: TestServer;
  let player: Player;
  let quizId: number;
  before(async () => {
    server = await makeServer({ rateLimit: false });
    player = await registerPlayer(server.app);
    // Twenty seconds a question.
    quizId = server.app.zelkora.catalogue.categories[0]!.quizzes[0]!.id;
  });
  after(() => server.close());

  // `after`: ms between the question's window opening (the start, or the previous answer's
  // arrival plus the app's 600 ms pause) and this answer's arrival.
  const cases: Array<{
    label: string;
    untimed?: boolean;
    answers: Array<{ after: number; claim: number }>;
    judged: Array<[boolean, number]>;
    integrity?: string;
  }> = [
    {
      label: 'an answer in time is taken as claimed',
      answers: [{ after: 3600, claim: 3000 }],
      judged: [[true, 3000]],
    },
    {
      label: 'an answer within the network grace still counts',
      answers: [{ after: 21_500, claim: 19_900 }],
      judged: [[true, 19_900]],
    },
    {
      label: 'an answer after the limit and the grace is a time-out, whatever it claims',
      answers: [{ after: 22_500, claim: 3000 }],
      judged: [[false, 20_500]],
    },
    {
      label: 'the app’s pause before the next question is not held against it',
      answers: [
        { after: 3600, claim: 3000 },
        { after: 21_900, claim: 3000 },
      ],
      judged: [
        [true, 3000],
        [true, 19_900],
      ],
    },
    {
      label: 'a later question held back past its limit is a time-out',
      answers: [
        { after: 3600, claim: 3000 },
        { after: 22_100, claim: 3000 },
      ],
      judged: [
        [true, 3000],
        [false, 20_100],
      ],
    },
    {
      label: 'a claim shorter than possible is not believed',
      answers: [{ after: 3000, claim: 10 }],
      judged: [[true, 1000]],
    },
    {
      label: 'an untimed play has no deadline',
      untimed: true,
      answers: [{ after: 60_000, claim: 3000 }],
      judged: [[true, 58_000]],
    },
    {
      // The second answer was given while the first waited for the network: both arrive at once.
      label: 'answers held back by the network and arriving together are no sign of tampering',
      untimed: true,
      answers: [
        { after: 30_000, claim: 3000 },
        { after: -550, claim: 4000 },
      ],
      judged: [
        [true, 28_000],
        [true, 4000],
      ],
      // Two of the quiz's questions answered: incomplete, not suspicious.
      integrity: 'incomplete',
    },
    {
      label: 'claims adding up to more than the time since the start are impossible',
      untimed: true,
      answers: [
        { after: 5000, claim: 4000 },
        { after: 1000, claim: 6000 },
      ],
      judged: [
        [true, 4000],
        [true, 6000],
      ],
      integrity: 'suspicious',
    },
  ];
  for (const { label, untimed = false, answers, judged, integrity } of cases) {
    it(label, async () => {
      const { sessionId, questions } = await startQuiz(server.app, player.token, quizId, untimed);
      const correct = correctAnswerIds(
        server.app,
        questions.map((q) => q.id),
      );
      let opensAt = server.clock.now;
      for (const [index, { after: delay, claim }] of answers.entries()) {
        const question = questions[index]!;
        server.clock.now = opensAt + delay;
        const body = {
          question_id: question.id,
          answer_id: correct.get(question.id),
          response_time: claim,
        };
        assert.equal(
          (
            await call(server.app, 'POST', `/game-sessions/${sessionId}/answer`, {
              token: player.token,
              body,
            })
          ).status,
          200,
        );
        opensAt = server.clock.now + 600;
      }
      const finish = await call(server.app, 'POST', `/game-sessions/${sessionId}/finish`, {
        token: player.token,
      });
      assert.equal(finish.json.score, judged.filter(([right]) => right).length * 10);
      if (integrity) assert.equal(finish.json.integrity_status, integrity);
      const result = (
        await call(server.app, 'GET', `/game-sessions/${sessionId}/result`, { token: player.token })
      ).json;
      assert.deepEqual(
        result.game_answers
          .slice(0, answers.length)
          .map((answer: { is_correct: boolean; response_time: number }) => [
            answer.is_correct,
            answer.response_time,
          ]),
        judged,
      );
    });
  }
});

describe('replays do not farm points', () => {
  it('credits only the first play of a quiz, suspicious or not; every later one is practice', async () => {
    const server = await makeServer({ rateLimit: false });
    try {
      const player = await registerPlayer(server.app);
      const [quizId, otherQuiz] = server.app.zelkora.catalogue.categories[0]!.quizzes.map(
        (quiz) => quiz.id,
      ) as [number, number];
      const plays: Array<{
        quiz: number;
        right: number;
        suspicious?: boolean;
        score: number;
        total: number;
        practice: boolean;
      }> = [
        { quiz: quizId, right: 5, score: 50, total: 50, practice: false },
        { quiz: quizId, right: 3, score: 30, total: 50, practice: true },
        { quiz: quizId, right: 8, score: 80, total: 50, practice: true },
        { quiz: quizId, right: 10, suspicious: true, score: 100, total: 50, practice: true },
        // A suspicious first play is the quiz's one chance too: it earns nothing, and so do its replays.
        { quiz: otherQuiz, right: 10, suspicious: true, score: 100, total: 50, practice: false },
        { quiz: otherQuiz, right: 9, score: 90, total: 50, practice: true },
      ];
      for (const { quiz, right, suspicious = false, score, total, practice } of plays) {
        // A still clock under claims of three seconds makes the game suspicious.
        const { finish } = await playQuiz(
          server.app,
          player.token,
          quiz,
          right,
          suspicious ? { clock: null } : {},
        );
        assert.equal(finish.json.score, score, 'the finish reply shows the game as played');
        assert.equal(finish.json.integrity_status, suspicious ? 'suspicious' : 'valid');
        assert.equal(finish.json.practice, practice);
        const stats = (await call(server.app, 'GET', '/profile/stats', { token: player.token }))
          .json;
        assert.equal(stats.total_points, total, `after ${right} right`);
        for (const path of [
          '/leaderboard',
          '/leaderboard/daily',
          '/leaderboard/weekly',
          '/leaderboard/monthly',
        ]) {
          const board = (await call(server.app, 'GET', path, { token: player.token })).json;
          assert.equal(
            board.find((row: { user_id: number }) => row.user_id === player.id)?.points,
            total,
            path,
          );
        }
      }
      const stats = (await call(server.app, 'GET', '/profile/stats', { token: player.token })).json;
      assert.equal(
        stats.quizzes_played,
        plays.length,
        'every play stays in the statistics’ counts',
      );
    } finally {
      await server.close();
    }
  });
});

describe('overtake notifications', () => {
  it(`tell at most ${OVERTAKES_PER_FINISH} players per finish and keep a player’s newest ${OVERTAKES_KEPT}`, async () => {
    const server = await makeServer({ rateLimit: false });
    try {
      const quizzes = server.app.zelkora.catalogue.categories.map(
        (category) => category.quizzes[0]!.id,
      );
      const overtakes = async (player: Player) =>
        (await call(server.app, 'GET', '/notifications', { token: player.token })).json.filter(
          (note: { type: string }) => note.type === 'leaderboard_overtake',
        );
      const victims: Player[] = [];
      for (let i = 0; i < OVERTAKES_PER_FINISH + 2; i++) {
        const victim = await registerPlayer(server.app);
        await playQuiz(server.app, victim.token, quizzes[0]!, 1); // 10 points each
        victims.push(victim);
      }
      const sprinter = await registerPlayer(server.app);
      await playQuiz(server.app, sprinter.token, quizzes[0]!, 10);
      const told = (await Promise.all(victims.map(overtakes))).filter(
        (notes) => notes.length > 0,
      ).length;
      assert.equal(told, OVERTAKES_PER_FINISH);

      // 20 points: the first the chasers below pass, whoever else they pass.
      const target = victims[0]!;
      await playQuiz(server.app, target.token, quizzes[1]!, 1);
      const chasers: string[] = [];
      for (let i = 0; i < OVERTAKES_KEPT + 3; i++) {
        const chaser = await registerPlayer(server.app);
        await playQuiz(server.app, chaser.token, quizzes[2]!, 3);
        chasers.push(chaser.username);
      }
      const notes = await overtakes(target);
      assert.equal(notes.length, OVERTAKES_KEPT);
      // Those kept are the newest: the last chaser's is among them, the first chasers' are gone.
      assert.ok(
        notes.some((note: { message: string }) => note.message.includes(`@${chasers.at(-1)} `)),
      );
      assert.ok(
        !notes.some((note: { message: string }) => note.message.includes(`@${chasers[0]} `)),
      );
    } finally {
      await server.close();
    }
  });
});
