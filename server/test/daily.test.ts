import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';
import { rebuildAggregates } from '../src/db/aggregates.ts';
import { CHALLENGE_TOP } from '../src/services/daily-challenge.ts';
import {
  call,
  makeServer,
  playChallenge,
  playQuiz,
  registerPlayer,
  type Player,
  type TestServer,
  secondServer,
} from './helpers.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

async function setZone(server: TestServer, player: Player, zone: string) {
  const reply = await call(server.app, 'PUT', '/profile/time-zone', {
    token: player.token,
    body: { time_zone: zone },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.json as { time_zone: string; today: string };
}

const streak = async (server: TestServer, player: Player) =>
  (await call(server.app, 'GET', '/streak', { token: player.token })).json;
const card = async (server: TestServer, player: Player) =>
  (await call(server.app, 'GET', '/daily-challenge', { token: player.token })).json;

describe('the daily challenge', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer({ rateLimit: false });
  });
  after(() => server.close());

  it('is the same for two players on the same date in different zones, and another the next date', async () => {
    // 2025-03-12 10:30 UTC: already the 13th in Kiritimati (UTC+14); still the 12th in Ouagadougou and Los Angeles.
    server.clock.now = Date.UTC(2025, 2, 12, 10, 30);
    const east = await registerPlayer(server.app);
    const west = await registerPlayer(server.app);
    const utc = await registerPlayer(server.app);
    assert.equal((await setZone(server, east, 'Pacific/Kiritimati')).today, '2025-03-13');
    assert.equal((await setZone(server, west, 'America/Los_Angeles')).today, '2025-03-12');
    assert.equal((await setZone(server, utc, 'Africa/Ouagadougou')).today, '2025-03-12');
    const eastStart = await call(server.app, 'POST', '/daily-challenge/start', {
      token: east.token,
    });
    const westStart = await call(server.app, 'POST', '/daily-challenge/start', {
      token: west.token,
    });
    assert.deepEqual(
      [eastStart.json.challenge.date, westStart.json.challenge.date],
      ['2025-03-13', '2025-03-12'],
    );
    // 21 hours later it is the 13th in Los Angeles (00:30, summer time) and in Ouagadougou.
    server.clock.now = Date.UTC(2025, 2, 13, 7, 30);
    const westNext = await call(server.app, 'POST', '/daily-challenge/start', {
      token: west.token,
    });
    const ouagaSame = await call(server.app, 'POST', '/daily-challenge/start', {
      token: utc.token,
    });
    assert.equal(westNext.json.challenge.date, '2025-03-13');
    const ids = (reply: { json: { questions: Array<{ id: number }> } }) =>
      reply.json.questions.map((q) => q.id);
    assert.deepEqual(ids(westNext), ids(eastStart));
    assert.deepEqual(ids(ouagaSame), ids(eastStart));
    assert.notDeepEqual(ids(westStart), ids(eastStart));
    assert.equal(ids(eastStart).length, 10);
    // No right option leaves the server with the questions.
    assert.ok(!JSON.stringify(eastStart.json).includes('is_correct'));
  });

  it('repeats no question within 30 days on the seed catalogue', () => {
    const { challenge } = server.app.zelkora;
    const first = Date.UTC(2025, 0, 1) / DAY;
    const seen = new Map<number, number>();
    for (let day = first; day < first + 90; day += 1) {
      for (const id of challenge.idsOn(day)) {
        const last = seen.get(id);
        assert.ok(
          last === undefined || day - last > 30,
          `question ${id} on day ${day} and ${last}`,
        );
        seen.set(id, day);
      }
    }
  });

  it('scores the first play of a date only: points, card and ranking; a replay is practice', async () => {
    server.clock.now = Date.UTC(2025, 4, 20, 9, 0);
    const player = await registerPlayer(server.app);
    await setZone(server, player, 'Africa/Ouagadougou');
    assert.equal((await card(server, player)).status, 'open');
    const first = await playChallenge(server, player, 7);
    assert.deepEqual(first.start.challenge, { date: '2025-05-20', scoring: true });
    assert.equal(first.finish.score, 70);
    assert.equal(first.finish.challenge.scoring, true);
    assert.equal(first.finish.challenge.rank, 1);
    const points = async () =>
      (await call(server.app, 'GET', '/profile/stats', { token: player.token })).json.total_points;
    assert.equal(await points(), 70);

    const replay = await playChallenge(server, player, 10);
    assert.equal(replay.start.challenge.scoring, false);
    assert.deepEqual(replay.questionIds, first.questionIds);
    assert.equal(replay.finish.score, 100);
    assert.deepEqual(
      [replay.finish.challenge.scoring, replay.finish.challenge.rank],
      [false, null],
    );
    assert.equal(await points(), 70);

    const today = await card(server, player);
    assert.deepEqual(
      {
        status: today.status,
        score: today.score,
        id: today.game_session_id,
        rank: today.rank,
        correct: today.correct_answers,
      },
      { status: 'played', score: 70, id: first.sessionId, rank: 1, correct: 7 },
    );
    const result = await call(server.app, 'GET', `/game-sessions/${replay.sessionId}/result`, {
      token: player.token,
    });
    assert.deepEqual(result.json.quiz, { id: null, title: 'Défi du jour' });
    assert.deepEqual(
      result.json.game_answers.map((a: { question_id: number }) => a.question_id),
      first.questionIds,
    );
    const ranking = (
      await call(server.app, 'GET', '/daily-challenge/ranking', { token: player.token })
    ).json;
    assert.deepEqual(
      ranking.map((row: { user_id: number; points: number }) => [row.user_id, row.points]),
      [[player.id, 70]],
    );
  });

  it('rebuilds from the plays the same rankings, counts and points as the finishes kept', async () => {
    server.clock.now = Date.UTC(2025, 7, 1, 8, 0);
    const players = [await registerPlayer(server.app), await registerPlayer(server.app)];
    for (const [i, player] of players.entries()) {
      await playChallenge(server, player, 4 + i);
      await playChallenge(server, player, 10);
      await playQuiz(
        server.app,
        player.token,
        server.app.zelkora.catalogue.categories[1]!.quizzes[0]!.id,
        3,
      );
    }
    server.clock.now += DAY;
    await playChallenge(server, players[0]!, 6);
    const { db } = server.app.zelkora;
    const snapshot = async () => ({
      scores: await db
        .selectFrom('challenge_scores')
        .selectAll()
        .orderBy('challenge_day')
        .orderBy('user_id')
        .execute(),
      // The counters with the changes not folded yet: a rebuild folds everything.
      counts: await db
        .selectFrom((eb) =>
          eb
            .selectFrom('challenge_score_counts')
            .selectAll()
            .unionAll(eb.selectFrom('challenge_score_count_changes').selectAll())
            .as('c'),
        )
        .select((eb) => ['challenge_day', 'score', eb.fn.sum<number>('players').as('players')])
        .groupBy(['challenge_day', 'score'])
        .having((eb) => eb.fn.sum('players'), '>', 0)
        .orderBy('challenge_day')
        .orderBy('score')
        .execute()
        .then((rows) => rows.map((row) => ({ ...row, players: Number(row.players) }))),
      points: await db.selectFrom('users').select(['id', 'total_points']).orderBy('id').execute(),
      standings: await db
        .selectFrom('standings')
        .selectAll()
        .orderBy('period')
        .orderBy('period_start')
        .orderBy('user_id')
        .execute(),
    });
    const live = await snapshot();
    assert.ok(live.scores.some((row) => row.user_id === players[0]!.id && row.score === 40));
    // As of the moment the test server started (and pruned the seed's past periods).
    await rebuildAggregates(db, { now: Date.UTC(2025, 2, 12, 10) });
    assert.deepEqual(await snapshot(), live);
  });

  it('ranks the day bounded: the top 50 with shared ranks, then the caller’s own row', async () => {
    server.clock.now = Date.UTC(2025, 5, 2, 12, 0);
    const players: Player[] = [];
    for (let i = 0; i < CHALLENGE_TOP + 3; i += 1) players.push(await registerPlayer(server.app));
    // Scores 100, 90, 90, then 80 for the rest but the last player, who gets 0.
    const right = (i: number) => (i === 0 ? 10 : i < 3 ? 9 : i === players.length - 1 ? 0 : 8);
    for (const [i, player] of players.entries()) await playChallenge(server, player, right(i));
    const last = players.at(-1)!;
    const rows = (
      await call(server.app, 'GET', '/daily-challenge/ranking?date=2025-06-02', {
        token: last.token,
      })
    ).json as Array<{ rank: number; user_id: number; points: number }>;
    assert.equal(rows.length, CHALLENGE_TOP + 1);
    assert.deepEqual(
      rows.slice(0, 4).map((row) => [row.rank, row.points]),
      [
        [1, 100],
        [2, 90],
        [2, 90],
        [4, 80],
      ],
    );
    assert.deepEqual(rows.at(-1), {
      ...rows.at(-1),
      rank: CHALLENGE_TOP + 3,
      user_id: last.id,
      points: 0,
    });
    assert.equal((await card(server, last)).players, CHALLENGE_TOP + 3);
    // Another date's ranking is another board; a made-up date is refused.
    assert.deepEqual(
      (
        await call(server.app, 'GET', '/daily-challenge/ranking?date=2025-06-03', {
          token: last.token,
        })
      ).json,
      [],
    );
    assert.equal(
      (
        await call(server.app, 'GET', '/daily-challenge/ranking?date=2025-06-31', {
          token: last.token,
        })
      ).status,
      422,
    );
  });
});

describe('the streak', () => {
  let server: TestServer;
  before(async () => {
    server = await makeServer({ rateLimit: false });
  });
  after(() => server.close());
  const quizId = () => server.app.zelkora.catalogue.categories[0]!.quizzes[0]!.id;

  /** A player in `zone` who plays one quiz at 12:00 local time on each day offset given (from 2025-03-01 UTC noon). */
  async function playDays(zone: string, offsets: number[], offsetHours = 0) {
    const player = await registerPlayer(server.app);
    await setZone(server, player, zone);
    for (const day of offsets) {
      server.clock.now = Date.UTC(2025, 2, 1, 12 - offsetHours) + day * DAY;
      await playQuiz(server.app, player.token, quizId(), 5);
    }
    return player;
  }

  it('grows a day at a time in the player’s own days, across a change to summer time', async () => {
    // Los Angeles moved to summer time on 2025-03-09: each play at 23:30 local, 07:30 UTC then 06:30 UTC.
    const player = await registerPlayer(server.app);
    await setZone(server, player, 'America/Los_Angeles');
    for (const [day, utcHour] of [
      [6, 7],
      [7, 7],
      [8, 7],
      [9, 6],
      [10, 6],
    ] as const) {
      server.clock.now = Date.UTC(2025, 2, day + 1, utcHour, 30);
      await playQuiz(server.app, player.token, quizId(), 5);
    }
    const now = await streak(server, player);
    assert.deepEqual(
      [now.current, now.best, now.played_today, now.today],
      [5, 5, true, '2025-03-10'],
    );
  });

  it('covers one missed day with a freeze that adds nothing, breaks on two missed with one, caps freezes at 2', async () => {
    const covered = await playDays('Africa/Ouagadougou', [0, 1, 2, 3, 4, 5, 6, 8]);
    const coveredNow = await streak(server, covered);
    assert.deepEqual([coveredNow.current, coveredNow.freezes], [8, 0]);
    const notes = (
      await call(server.app, 'GET', '/notifications', { token: covered.token })
    ).json.map((n: { type: string }) => n.type);
    assert.ok(
      notes.includes('streak_freeze_used') && notes.includes('streak_freeze_earned'),
      notes.join(),
    );
    const badges = (await call(server.app, 'GET', '/auth/me', { token: covered.token })).json
      .badges_count;
    assert.ok(badges >= 2, 'Série de 7 jours among them');

    const broken = await playDays('Pacific/Kiritimati', [0, 1, 2, 3, 4, 5, 6, 9], 14);
    const brokenNow = await streak(server, broken);
    assert.deepEqual([brokenNow.current, brokenNow.best, brokenNow.freezes], [1, 7, 1]);
    const lost = (
      await call(server.app, 'GET', '/notifications', { token: broken.token })
    ).json.find((n: { type: string }) => n.type === 'streak_lost');
    assert.match(lost.message, /série de 7 jours.*meilleure série reste de 7 jours/i);

    const capped = await playDays(
      'Africa/Ouagadougou',
      Array.from({ length: 22 }, (_, i) => i),
    );
    assert.deepEqual(
      [(await streak(server, capped)).current, (await streak(server, capped)).freezes],
      [22, 2],
    );
  });

  it('spends a freeze on the day it covers, told once, before any play', async () => {
    const player = await playDays('Africa/Ouagadougou', [0, 1, 2, 3, 4, 5, 6]);
    server.clock.now = Date.UTC(2025, 2, 9, 8);
    const read = [await streak(server, player), await streak(server, player)];
    assert.deepEqual(
      read.map((s) => [s.current, s.freezes, s.played_today]),
      [
        [7, 0, false],
        [7, 0, false],
      ],
    );
    const used = (
      await call(server.app, 'GET', '/notifications', { token: player.token })
    ).json.filter((n: { type: string }) => n.type === 'streak_freeze_used');
    assert.equal(used.length, 1);
  });

  it('never loses a day already played when the zone moves, either way', async () => {
    // West: played the 5th in Kiritimati, then in Los Angeles where it is still the 4th.
    const west = await registerPlayer(server.app);
    await setZone(server, west, 'Pacific/Kiritimati');
    for (const at of [Date.UTC(2025, 2, 3, 20), Date.UTC(2025, 2, 4, 20)]) {
      server.clock.now = at;
      await playQuiz(server.app, west.token, quizId(), 5);
    }
    assert.equal((await streak(server, west)).today, '2025-03-05');
    assert.equal((await setZone(server, west, 'America/Los_Angeles')).today, '2025-03-04');
    await playQuiz(server.app, west.token, quizId(), 5);
    assert.deepEqual(
      [(await streak(server, west)).current, (await streak(server, west)).today],
      [2, '2025-03-04'],
    );
    server.clock.now = Date.UTC(2025, 2, 6, 20);
    await playQuiz(server.app, west.token, quizId(), 5);
    assert.equal((await streak(server, west)).current, 3);

    // East: played the 3rd in Los Angeles in the evening; an hour later it is the 4th in Kiritimati.
    const east = await registerPlayer(server.app);
    await setZone(server, east, 'America/Los_Angeles');
    server.clock.now = Date.UTC(2025, 2, 4, 2);
    await playQuiz(server.app, east.token, quizId(), 5);
    server.clock.now += HOUR;
    assert.equal((await setZone(server, east, 'Pacific/Kiritimati')).today, '2025-03-04');
    await playQuiz(server.app, east.token, quizId(), 5);
    assert.deepEqual(
      [(await streak(server, east)).current, (await streak(server, east)).best],
      [2, 2],
    );
  });

  it('refuses what is no IANA zone and keeps the one it had', async () => {
    const player = await registerPlayer(server.app);
    await setZone(server, player, 'Pacific/Kiritimati');
    for (const zone of ['+14:00', 'Mars/Olympus', '', 42, null]) {
      const reply = await call(server.app, 'PUT', '/profile/time-zone', {
        token: player.token,
        body: { time_zone: zone },
      });
      assert.equal(reply.status, 422, String(zone));
      assert.deepEqual(reply.json.errors, { time_zone: ['Ce fuseau horaire est inconnu.'] });
    }
    assert.equal((await streak(server, player)).time_zone, 'Pacific/Kiritimati');
  });
});

describe('the daily challenge on two servers', () => {
  let one: TestServer;
  let two: Awaited<ReturnType<typeof buildServer>>;
  before(async () => {
    one = await makeServer({ rateLimit: false });
    two = await secondServer(one, { rateLimit: false });
  });
  after(async () => {
    await two.close();
    await one.close();
  });

  it('agree on the questions, the scoring play and the streak', async () => {
    one.clock.now = Date.UTC(2025, 6, 14, 9);
    const player = await registerPlayer(one.app);
    await setZone(one, player, 'Africa/Ouagadougou');
    const onOne = await call(one.app, 'POST', '/daily-challenge/start', { token: player.token });
    const onTwo = await call(two, 'POST', '/daily-challenge/start', { token: player.token });
    assert.deepEqual(onTwo.json.questions, onOne.json.questions);
    assert.deepEqual([onOne.json.challenge.scoring, onTwo.json.challenge.scoring], [true, false]);
    const day = Date.UTC(2025, 6, 14) / DAY;
    assert.deepEqual(two.zelkora.challenge.idsOn(day), one.app.zelkora.challenge.idsOn(day));
    // A finish sent to both at once scores once.
    const sessionId = onOne.json.game_session_id;
    const finishes = await Promise.all(
      [one.app, two].map((app) =>
        call(app, 'POST', `/game-sessions/${sessionId}/finish`, { token: player.token }),
      ),
    );
    assert.deepEqual(
      finishes.map((f) => f.json.challenge.scoring),
      [true, true],
    );
    const rows = await one.app.zelkora.db
      .selectFrom('challenge_scores')
      .select('game_session_id')
      .where('user_id', '=', player.id)
      .execute();
    assert.deepEqual(rows, [{ game_session_id: sessionId }]);
    assert.equal((await call(two, 'GET', '/streak', { token: player.token })).json.current, 1);
  });
});
