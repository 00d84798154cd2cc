import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { foldCounts, pruneStandings, rebuildAggregates } from '../src/db/aggregates.ts';
import { periodStart, type Period } from '../src/db/periods.ts';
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

const at = (day: number, hour: number, minute: number) => Date.UTC(2025, 2, day, hour, minute);

interface Game {
  id: number;
  user_id: number;
  quiz_id: number | null;
  score: number | null;
  correct_answers: number | null;
  wrong_answers: number | null;
  integrity_status: string | null;
  finished_at: number | null;
  hidden_at: number | null;
  practice: number;
  challenge_day: number | null;
}

/**
 * The points rule recomputed from the games alone: best score per quiz, improvements credited
 * when made, a practice play (one after the player's first play of the quiz) crediting nothing.
 * Plays from before practice existed (flag 0) replay the older rule.
 */
function expectedPoints(games: Game[], period: Period, when: number): Map<number, number> {
  const finished = games
    .filter((game) => game.finished_at !== null && game.quiz_id !== null)
    .sort((a, b) => a.finished_at! - b.finished_at! || a.id - b.id);
  const best = new Map<string, number>();
  const points = new Map<number, number>();
  const from = period === 'general' ? -Infinity : periodStart(period, when);
  const to = period === 'general' ? Infinity : nextStart(period, when);
  // A day's challenge: its first play by each player scores all its points, unless suspicious.
  const challenged = new Set<string>();
  for (const game of games
    .filter((game) => game.finished_at !== null && game.challenge_day !== null)
    .sort((a, b) => a.id - b.id)) {
    const key = `${game.user_id}/${game.challenge_day}`;
    if (challenged.has(key)) continue;
    challenged.add(key);
    if (
      game.integrity_status !== 'suspicious' &&
      game.finished_at! >= from &&
      game.finished_at! < to
    )
      points.set(game.user_id, (points.get(game.user_id) ?? 0) + game.score!);
  }
  for (const game of finished) {
    const key = `${game.user_id}/${game.quiz_id}`;
    const previous = best.get(key) ?? 0;
    const gain =
      game.integrity_status === 'suspicious' || game.practice === 1
        ? 0
        : Math.max(0, game.score! - previous);
    best.set(key, previous + gain);
    if (gain > 0 && game.finished_at! >= from && game.finished_at! < to) {
      points.set(game.user_id, (points.get(game.user_id) ?? 0) + gain);
    }
  }
  return points;
}

function nextStart(period: Exclude<Period, 'general'>, when: number): number {
  const start = new Date(periodStart(period, when));
  switch (period) {
    case 'daily':
      return start.getTime() + 86_400_000;
    case 'weekly':
      return start.getTime() + 7 * 86_400_000;
    case 'monthly':
      return Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 1);
  }
}

function ranked(
  points: Map<number, number>,
  names: Map<number, string>,
): Array<[string, number, number]> {
  const rows = [...points]
    .filter(([, p]) => p > 0)
    .map(([id, p]) => ({ name: names.get(id)!, points: p }));
  rows.sort((a, b) => b.points - a.points || (a.name < b.name ? -1 : 1));
  return rows.map((row) => [
    row.name,
    1 + rows.findIndex((other) => other.points === row.points),
    row.points,
  ]);
}

describe('aggregates agree with the games they summarise', () => {
  let server: TestServer;
  // A second server process on the same database.
  let other: FastifyInstance;
  const players: Record<string, Player> = {};
  let quizzes: number[];

  before(async () => {
    // Sunday 30 March 2025, just before a new week (Monday 31) and a new month (Tuesday 1 April).
    server = await makeServer();
    other = await secondServer(server);
    server.clock.now = at(30, 20, 0);
    for (const name of ['ana', 'bob', 'cyd', 'dee', 'eve', 'fay']) {
      players[name] = await registerPlayer(server.app, { username: `agg_${name}` });
    }
    quizzes = server.app.zelkora.catalogue.categories
      .flatMap((category) => category.quizzes)
      .filter(
        (quiz) => quiz.questions.length === 10 && quiz.questions.every((q) => q.points === 10),
      )
      .map((quiz) => quiz.id);
    const [q1, q2, q3] = quizzes as [number, number, number];
    const play = async (
      name: string,
      when: number,
      quiz: number,
      right: number,
      suspicious = false,
    ) => {
      server.clock.now = when;
      // Kept still, the server sees no time pass while the claims say three seconds: a suspicious game.
      await playQuiz(
        server.app,
        players[name]!.token,
        quiz,
        right,
        suspicious ? { clock: null } : {},
      );
    };
    await play('ana', at(30, 23, 50), q1, 6);
    await play('bob', at(30, 23, 52), q1, 6); // tie with ana on Sunday
    await play('ana', at(31, 0, 5), q1, 8); // a better replay: practice, nothing
    await play('bob', at(31, 0, 10), q1, 5); // replay below the first: nothing
    await play('cyd', at(31, 0, 20), q2, 10, true); // suspicious: nothing
    await play('cyd', at(31, 0, 30), q2, 4); // after a suspicious first play: practice, nothing
    await play('dee', at(31, 1, 0), q3, 9); // account deleted below
    await play('eve', at(31, 23, 59), q1, 7); // Monday's last minute, finished on Tuesday 1 April
    await play('fay', at(32, 0, 10), q3, 6);
    server.clock.now = at(32, 0, 20);
    assert.equal(
      (await call(server.app, 'DELETE', '/profile/history', { token: players.eve!.token })).status,
      200,
    );
    await play('eve', at(32, 0, 30), q2, 3);
    await play('bob', at(32, 1, 0), q2, 2);
    await play('fay', at(32, 2, 0), q1, 6); // ties with bob's general 80
    assert.equal(
      (await call(server.app, 'DELETE', '/profile', { token: players.dee!.token })).status,
      200,
    );

    // Credited finishes at the same time on both processes: first plays, and replays that improve
    // (untimed, so the shared clock moving for every answer judges no answer late).
    server.clock.now = at(32, 3, 0);
    const crowd = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8'];
    for (const [i, name] of crowd.entries()) {
      players[name] = await registerPlayer(i % 2 === 0 ? server.app : other, {
        username: `agg_${name}`,
      });
    }
    const untimed = { untimed: true, clock: null };
    await Promise.all(
      crowd.map(async (name, i) => {
        const app = i % 2 === 0 ? server.app : other;
        await playQuiz(app, players[name]!.token, quizzes[i % 3]!, 2 + (i % 4), untimed);
        await playQuiz(
          i % 2 === 0 ? other : server.app,
          players[name]!.token,
          quizzes[i % 3]!,
          6 + (i % 3),
          untimed,
        );
        await playQuiz(app, players[name]!.token, quizzes[(i + 1) % 3]!, 1 + (i % 5), untimed);
      }),
    );
    // Today's challenge at the same time on both processes, most of the crowd on one score (one
    // counter row), then a second play each, which scores nothing.
    await Promise.all(
      crowd.map(async (name, i) => {
        const app = i % 2 === 0 ? server.app : other;
        await playChallenge(server, players[name]!, i < 6 ? 5 : 2 + i, { app, ...everySecond });
        await playChallenge(server, players[name]!, 9, {
          app: i % 2 === 0 ? other : server.app,
          ...everySecond,
        });
      }),
    );
    server.clock.now = at(32, 12, 0);
  });
  after(async () => {
    await other.close();
    await server.close();
  });

  // Each answer moves the shared clock a second, claiming half of it.
  const everySecond = { step: 1000, responseTime: 500 };

  const games = async () =>
    (await server.app.zelkora.db
      .selectFrom('game_sessions')
      .select([
        'id',
        'user_id',
        'quiz_id',
        'score',
        'correct_answers',
        'wrong_answers',
        'integrity_status',
        'finished_at',
        'hidden_at',
        'practice',
        'challenge_day',
      ])
      .execute()) as Game[];
  const names = () => new Map(Object.values(players).map((player) => [player.id, player.username]));

  const moments: Array<[string, number]> = [
    ['Sunday night', at(30, 23, 59)],
    ['Monday noon', at(31, 12, 0)],
    ['Tuesday 1 April', at(32, 12, 0)],
  ];
  for (const [label, when] of moments) {
    for (const period of ['general', 'daily', 'weekly', 'monthly'] as const) {
      it(`ranks the ${period} board as the games say on ${label}`, async () => {
        const viewer = players.ana!.id;
        const rows = await server.app.zelkora.leaderboard.rankings(period, viewer, when);
        const mine = rows
          .filter((row) => names().has(row.user_id))
          .map((row) => [row.username, row.rank, row.points]);
        const everyone = new Map(
          (
            await server.app.zelkora.db.selectFrom('users').select(['id', 'username']).execute()
          ).map((u) => [u.id, u.username]),
        );
        const expected = ranked(expectedPoints(await games(), period, when), everyone).filter(
          ([name]) => name.startsWith('agg_'),
        );
        assert.deepEqual(mine, expected);
      });
    }
  }

  it('gives each player statistics, history and completion marks as their games say', async () => {
    const all = await games();
    const general = expectedPoints(all, 'general', server.clock.now);
    for (const [name, player] of Object.entries(players)) {
      if (name === 'dee') continue;
      const visible = all
        .filter(
          (game) =>
            game.user_id === player.id &&
            game.finished_at !== null &&
            game.quiz_id !== null &&
            game.hidden_at === null,
        )
        .sort((a, b) => b.finished_at! - a.finished_at! || b.id - a.id);
      const correct = visible.reduce((sum, game) => sum + game.correct_answers!, 0);
      const wrong = visible.reduce((sum, game) => sum + game.wrong_answers!, 0);
      const stats = (await call(server.app, 'GET', '/profile/stats', { token: player.token })).json;
      assert.deepEqual(
        [stats.quizzes_played, stats.correct_answers, stats.wrong_answers, stats.total_points],
        [visible.length, correct, wrong, general.get(player.id) ?? 0],
        name,
      );
      const history = (await call(server.app, 'GET', '/profile/history', { token: player.token }))
        .json;
      assert.deepEqual(
        history.data.map((game: { id: number }) => game.id),
        visible.map((game) => game.id),
        name,
      );
      assert.equal(history.total, visible.length, name);
      // Practice: every play of a quiz after the player's first one, cleared from the history or not.
      const mine = all
        .filter(
          (game) =>
            game.user_id === player.id && game.finished_at !== null && game.quiz_id !== null,
        )
        .sort((a, b) => a.finished_at! - b.finished_at! || a.id - b.id);
      assert.deepEqual(
        mine.map((game) => game.practice),
        mine.map((game, i) => (mine.slice(0, i).some((o) => o.quiz_id === game.quiz_id) ? 1 : 0)),
        name,
      );

      const played = new Set(
        all
          .filter((game) => game.user_id === player.id && game.finished_at !== null)
          .map((game) => game.quiz_id),
      );
      for (const category of server.app.zelkora.catalogue.categories.slice(0, 3)) {
        const marks = (
          await call(server.app, 'GET', `/categories/${category.id}/quizzes`, {
            token: player.token,
          })
        ).json;
        assert.deepEqual(
          marks.map((quiz: { id: number; is_completed: boolean }) => quiz.is_completed),
          category.quizzes.map((quiz) => played.has(quiz.id)),
          `${name} in ${category.name}`,
        );
      }
    }
  });

  const snapshot = async () => {
    const { db } = server.app.zelkora;
    return {
      standings: await db
        .selectFrom('standings')
        .selectAll()
        .orderBy(['period', 'period_start', 'user_id'])
        .execute(),
      counts: await db
        .selectFrom('standing_counts')
        .selectAll()
        .where('players', '>', 0)
        .orderBy(['period', 'period_start', 'points'])
        .execute(),
      challengeCounts: await db
        .selectFrom('challenge_score_counts')
        .selectAll()
        .orderBy(['challenge_day', 'score'])
        .execute(),
      stats: await db.selectFrom('player_stats').selectAll().orderBy('user_id').execute(),
      quizzes: await db
        .selectFrom('player_quizzes')
        .selectAll()
        .orderBy(['user_id', 'quiz_id'])
        .execute(),
      points: await db.selectFrom('users').select(['id', 'total_points']).orderBy('id').execute(),
      positions: await db
        .selectFrom('game_sessions')
        .select(['id', 'history_seq'])
        .orderBy('id')
        .execute(),
    };
  };

  /** The counters (and the changes not folded yet) against a count of the standings themselves. */
  const assertCountsMatchStandings = async (label: string) => {
    const { db } = server.app.zelkora;
    const counted = new Map<string, number>();
    const add = (
      row: { period: string; period_start: number; points: number },
      players: number,
    ) => {
      const key = `${row.period}|${row.period_start}|${row.points}`;
      counted.set(key, (counted.get(key) ?? 0) + players);
    };
    for (const row of await db.selectFrom('standing_counts').selectAll().execute())
      add(row, row.players);
    for (const row of await db.selectFrom('standing_count_changes').selectAll().execute())
      add(row, row.players);
    const recount = new Map<string, number>();
    for (const row of await db.selectFrom('standings').selectAll().execute()) {
      const key = `${row.period}|${row.period_start}|${row.points}`;
      recount.set(key, (recount.get(key) ?? 0) + 1);
    }
    assert.deepEqual(
      [...counted]
        .filter(([, players]) => players !== 0)
        .map(([key, players]) => `${key}=${players}`)
        .sort(),
      [...recount].map(([key, players]) => `${key}=${players}`).sort(),
      label,
    );
  };

  /** The same for the challenge's counters, and each crowd player's rank and field as the card tells them. */
  const assertChallengeCounts = async (label: string) => {
    const { db } = server.app.zelkora;
    const counted = new Map<string, number>();
    for (const table of ['challenge_score_counts', 'challenge_score_count_changes'] as const)
      for (const row of await db.selectFrom(table).selectAll().execute()) {
        const key = `${row.challenge_day}|${row.score}`;
        counted.set(key, (counted.get(key) ?? 0) + row.players);
      }
    const scores = await db.selectFrom('challenge_scores').selectAll().execute();
    const recount = new Map<string, number>();
    for (const row of scores) {
      const key = `${row.challenge_day}|${row.score}`;
      recount.set(key, (recount.get(key) ?? 0) + 1);
    }
    assert.ok(scores.length >= 8, 'the crowd played the challenge');
    assert.deepEqual(
      [...counted]
        .filter(([, players]) => players !== 0)
        .map(([key, players]) => `${key}=${players}`)
        .sort(),
      [...recount].map(([key, players]) => `${key}=${players}`).sort(),
      label,
    );
    for (const name of ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8']) {
      const player = players[name]!;
      const own = scores.find((row) => row.user_id === player.id)!;
      const day = scores.filter((row) => row.challenge_day === own.challenge_day);
      const card = (await call(other, 'GET', '/daily-challenge', { token: player.token })).json;
      assert.deepEqual(
        [card.rank, card.players],
        [1 + day.filter((row) => row.score > own.score).length, day.length],
        `${label}: ${name}`,
      );
    }
  };

  it('counts the players at each score exactly as the standings hold them, folded or not, and rebuilds to the same figures', async () => {
    const { db } = server.app.zelkora;
    await assertCountsMatchStandings('counters plus the changes not folded yet');
    await assertChallengeCounts('challenge counters plus the changes not folded yet');
    await foldCounts(db);
    assert.deepEqual(
      await db.selectFrom('challenge_score_count_changes').selectAll().execute(),
      [],
      'all challenge changes folded',
    );
    await assertChallengeCounts('folded challenge counters');
    // One more scoring play, read at once: its change is not folded yet (the job runs each second).
    players.c9 = await registerPlayer(server.app, { username: 'agg_c9' });
    await playChallenge(server, players.c9, 5, everySecond);
    await assertChallengeCounts('a challenge finish just made');
    await foldCounts(db);
    assert.deepEqual(
      await db.selectFrom('standing_count_changes').selectAll().execute(),
      [],
      'all folded',
    );
    await assertCountsMatchStandings('folded counters');
    const kept = await snapshot();
    assert.ok(
      !kept.standings.some((row) => row.user_id === players.dee!.id),
      'a deleted account leaves the standings',
    );
    // At the moment the server started (and pruned), nothing it holds is past: the rebuild keeps every period.
    await rebuildAggregates(db, { now: at(12, 10, 0) });
    assert.deepEqual(await snapshot(), kept);
  });

  it('prunes the periods already past, keeps the current and the previous one, and rebuilds without them', async () => {
    const { db } = server.app.zelkora;
    const before = await snapshot();
    const now = server.clock.now;
    // Kept from: Monday 31 March (the day before), Monday 24 March (the week before), 1 March (the month before).
    const keptFrom: Record<string, number> = {
      daily: at(31, 0, 0),
      weekly: at(24, 0, 0),
      monthly: at(1, 0, 0),
      general: 0,
    };
    // On Tuesday 1 April, Sunday 30 March is past; so are the seed's February and its weeks before 24 March.
    const sunday = at(30, 0, 0);
    assert.ok(
      before.standings.some((row) => row.period === 'daily' && row.period_start === sunday),
      'the fixture ranks Sunday',
    );
    assert.ok(
      before.standings.some(
        (row) => row.period === 'monthly' && row.period_start < keptFrom.monthly!,
      ),
      'and the seed February',
    );
    const pruned = await pruneStandings(db, now);
    const after = await snapshot();
    const isPast = (row: { period: string; period_start: number }) =>
      row.period_start < keptFrom[row.period]!;
    assert.equal(pruned, before.standings.filter(isPast).length);
    assert.deepEqual(
      after.standings,
      before.standings.filter((row) => !isPast(row)),
    );
    assert.deepEqual(
      after.counts,
      before.counts.filter((row) => !isPast(row)),
    );
    assert.ok(
      !(await db.selectFrom('standing_count_changes').selectAll().execute()).some(isPast),
      'no change left for a pruned day',
    );
    await assertCountsMatchStandings('after the prune');
    for (const [label, when] of moments.slice(1)) {
      const rows = await server.app.zelkora.leaderboard.rankings('daily', players.ana!.id, when);
      const everyone = new Map(
        (await db.selectFrom('users').select(['id', 'username']).execute()).map((u) => [
          u.id,
          u.username,
        ]),
      );
      const expected = ranked(expectedPoints(await games(), 'daily', when), everyone).filter(
        ([name]) => name.startsWith('agg_'),
      );
      assert.deepEqual(
        rows
          .filter((row) => names().has(row.user_id))
          .map((row) => [row.username, row.rank, row.points]),
        expected,
        label,
      );
    }
    await rebuildAggregates(db, { now });
    assert.deepEqual(await snapshot(), after);
  });
});
