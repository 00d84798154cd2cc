import { sql } from 'kysely';
import type { Db } from './database.ts';
import { periodStartOf, type Period } from './periods.ts';

/**
 * The tables derived from the quiz games (review plays earn nothing and stay out of the
 * history), kept up to date in the transaction that
 * finishes a play: per-player counters (player_stats), the best score on each
 * quiz (player_quizzes), each period's points (standings) and how many players
 * hold each score (standing_counts, kept by triggers).
 *
 * Points rule: a quiz's points count once per player, as the best score reached
 * on it; a replay adds only its improvement, credited to the periods of the
 * finish that made it; a suspicious game earns nothing.
 */

/** Fixed order, so that concurrent finishes lock standing rows in the same order. */
export const STANDING_PERIODS: readonly Period[] = ['daily', 'general', 'monthly', 'weekly'];

export interface FinishedPlay {
  sessionId: number;
  userId: number;
  quizId: number;
  score: number;
  correct: number;
  wrong: number;
  suspicious: boolean;
  finishedAt: number;
}

export interface Credit {
  /** Points added to every period (0 for a replay that did not improve, or a suspicious game). */
  credited: number;
  /** General points before and after. */
  before: number;
  after: number;
}

/** Credits one finished game to the derived tables; call in the finishing transaction. */
export async function creditFinish(tx: Db, play: FinishedPlay): Promise<Credit> {
  // Also the lock that serialises the finishes of one player (on PostgreSQL).
  const { last_seq: seq } = await tx
    .insertInto('player_stats')
    .values({
      user_id: play.userId,
      last_seq: 1,
      correct_answers: play.correct,
      wrong_answers: play.wrong,
    })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        last_seq: eb('player_stats.last_seq', '+', 1),
        correct_answers: eb('player_stats.correct_answers', '+', play.correct),
        wrong_answers: eb('player_stats.wrong_answers', '+', play.wrong),
      })),
    )
    .returning('last_seq')
    .executeTakeFirstOrThrow();
  await tx
    .updateTable('game_sessions')
    .set({ history_seq: seq })
    .where('id', '=', play.sessionId)
    .execute();

  const best = await tx
    .selectFrom('player_quizzes')
    .select('best_score')
    .where('user_id', '=', play.userId)
    .where('quiz_id', '=', play.quizId)
    .executeTakeFirst();
  const previous = best?.best_score ?? 0;
  const credited = play.suspicious ? 0 : Math.max(0, play.score - previous);
  if (!best) {
    await tx
      .insertInto('player_quizzes')
      .values({ user_id: play.userId, quiz_id: play.quizId, best_score: credited })
      .execute();
  } else if (credited > 0) {
    await tx
      .updateTable('player_quizzes')
      .set({ best_score: previous + credited })
      .where('user_id', '=', play.userId)
      .where('quiz_id', '=', play.quizId)
      .execute();
  }

  const { before, after } = await creditPoints(tx, play.userId, credited, play.finishedAt);
  return { credited, before, after };
}

/**
 * Adds `points` to a player's general points and to each period's standing of the
 * moment `finishedAt`; returns the general points before and after.
 */
export async function creditPoints(
  tx: Db,
  userId: number,
  points: number,
  finishedAt: number,
): Promise<{ before: number; after: number }> {
  if (points === 0) {
    const user = await tx
      .selectFrom('users')
      .select('total_points')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return { before: user.total_points, after: user.total_points };
  }
  const { after } = await tx
    .updateTable('users')
    .set((eb) => ({ total_points: eb('total_points', '+', points) }))
    .where('id', '=', userId)
    .returning('total_points as after')
    .executeTakeFirstOrThrow();
  for (const period of STANDING_PERIODS) {
    await tx
      .insertInto('standings')
      .values({
        period,
        period_start: periodStartOf(period, finishedAt),
        user_id: userId,
        points,
      })
      .onConflict((oc) =>
        oc.columns(['period', 'period_start', 'user_id']).doUpdateSet((eb) => ({
          points: eb('standings.points', '+', eb.ref('excluded.points')),
        })),
      )
      .execute();
  }
  return { before: after - points, after };
}

/**
 * Rows written or deleted per transaction when a player's whole history changes at
 * once. On SQLite a query runs on the event loop, so the work is cut in batches with
 * a turn of the loop between them: other requests are served meanwhile.
 */
const BATCH = 500;
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function hidePositions(tx: Db, userId: number, above: number, upTo: number, now: number) {
  return tx
    .updateTable('game_sessions')
    .set({ hidden_at: now })
    .where('user_id', '=', userId)
    .where('history_seq', '>', above)
    .where('history_seq', '<=', upTo)
    .where('hidden_at', 'is', null)
    .executeTakeFirst();
}

export interface Clearing {
  /** Positions above `from` and up to `to` are cleared; those above `from + BATCH` still to be marked. */
  from: number;
  to: number;
  hidden: number;
}

/**
 * Clears a player's history list: the games stay (and their points), the counters
 * restart. The list and the statistics change at once, in the transaction given,
 * with the newest games and the review plays marked hidden; hideClearedGames marks
 * the older ones afterwards. Marking newest first keeps the cleared position
 * readable from the games for rebuildAggregates.
 */
export async function clearHistory(tx: Db, userId: number, now: number): Promise<Clearing> {
  const before = await tx
    .selectFrom('player_stats')
    .select(['last_seq', 'cleared_seq'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const from = before?.cleared_seq ?? 0;
  const to = before?.last_seq ?? 0;
  await tx
    .updateTable('player_stats')
    .set({ cleared_seq: to, correct_answers: 0, wrong_answers: 0 })
    .where('user_id', '=', userId)
    .execute();
  const newest = await hidePositions(tx, userId, Math.max(from, to - BATCH), to, now);
  const reviews = await tx
    .updateTable('game_sessions')
    .set({ hidden_at: now })
    .where('user_id', '=', userId)
    .where('quiz_id', 'is', null)
    .where('finished_at', '<=', now)
    .where('hidden_at', 'is', null)
    .executeTakeFirst();
  return { from, to, hidden: Number(newest.numUpdatedRows) + Number(reviews.numUpdatedRows) };
}

/** Marks the rest of the cleared games hidden, batch by batch; returns how many it marked. */
export async function hideClearedGames(
  db: Db,
  userId: number,
  { from, to }: Clearing,
  now: number,
): Promise<number> {
  let hidden = 0;
  for (let upTo = to - BATCH; upTo > from; upTo -= BATCH) {
    await nextTurn();
    const batch = await db
      .transaction()
      .execute((tx) => hidePositions(tx, userId, Math.max(from, upTo - BATCH), upTo, now));
    hidden += Number(batch.numUpdatedRows);
  }
  return hidden;
}

/** Deletes a player's games (and, by cascade, their answers) batch by batch, before the account itself goes. */
export async function deleteGames(db: Db, userId: number): Promise<void> {
  const sessions = BATCH / 5;
  for (;;) {
    const deleted = await db.transaction().execute(async (tx) => {
      const ids = await tx
        .selectFrom('game_sessions')
        .select('id')
        .where('user_id', '=', userId)
        .limit(sessions)
        .execute();
      if (ids.length > 0)
        await tx
          .deleteFrom('game_sessions')
          .where(
            'id',
            'in',
            ids.map((row) => row.id),
          )
          .execute();
      return ids.length;
    });
    if (deleted < sessions) return;
    await nextTurn();
  }
}

const INSERT_CHUNK = 500;

/**
 * Recomputes every derived table from the games, in one transaction: used by
 * the migration that added them and by tools that write games in bulk.
 */
export async function rebuildAggregates(
  db: Db,
  // False while migrating a database to a version before the daily challenge's tables.
  options: { challenges?: boolean } = {},
): Promise<void> {
  const challenges = options.challenges ?? true;
  if (!db.isTransaction) {
    await db.transaction().execute((tx) => rebuildAggregates(tx, options));
    return;
  }
  const tx = db;
  await tx.deleteFrom('standings').execute();
  await tx.deleteFrom('standing_counts').execute();
  await tx.deleteFrom('player_quizzes').execute();
  await tx.deleteFrom('player_stats').execute();
  if (challenges) {
    await tx.deleteFrom('challenge_scores').execute();
    await tx.deleteFrom('challenge_score_counts').execute();
  }

  // History positions in finishing order, per player.
  await sql`UPDATE game_sessions SET history_seq = r.seq
    FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY finished_at, id) AS seq
          FROM game_sessions WHERE finished_at IS NOT NULL AND quiz_id IS NOT NULL) AS r
    WHERE game_sessions.id = r.id`.execute(tx);

  // A clear hides every game finished before it, so the hidden games come first.
  await sql`INSERT INTO player_stats (user_id, last_seq, cleared_seq, correct_answers, wrong_answers)
    SELECT user_id, COUNT(*), COALESCE(MAX(CASE WHEN hidden_at IS NOT NULL THEN history_seq END), 0), 0, 0
    FROM game_sessions WHERE finished_at IS NOT NULL AND quiz_id IS NOT NULL GROUP BY user_id`.execute(
    tx,
  );
  await sql`UPDATE player_stats SET
      correct_answers = (SELECT COALESCE(SUM(s.correct_answers), 0) FROM game_sessions s
        WHERE s.user_id = player_stats.user_id AND s.finished_at IS NOT NULL AND s.history_seq > player_stats.cleared_seq),
      wrong_answers = (SELECT COALESCE(SUM(s.wrong_answers), 0) FROM game_sessions s
        WHERE s.user_id = player_stats.user_id AND s.finished_at IS NOT NULL AND s.history_seq > player_stats.cleared_seq)`.execute(
    tx,
  );

  await sql`INSERT INTO player_quizzes (user_id, quiz_id, best_score)
    SELECT user_id, quiz_id, COALESCE(MAX(CASE WHEN integrity_status <> 'suspicious' THEN score END), 0)
    FROM game_sessions WHERE finished_at IS NOT NULL AND quiz_id IS NOT NULL GROUP BY user_id, quiz_id`.execute(
    tx,
  );
  // Each player's first play of a day's challenge, unless suspicious (counts kept by triggers).
  if (challenges)
    await sql`INSERT INTO challenge_scores (challenge_day, user_id, game_session_id, score, finished_at)
    SELECT s.challenge_day, s.user_id, s.id, s.score, s.finished_at FROM game_sessions s
    WHERE s.challenge_day IS NOT NULL AND s.finished_at IS NOT NULL AND s.integrity_status <> 'suspicious'
      AND s.id = (SELECT MIN(f.id) FROM game_sessions f WHERE f.user_id = s.user_id AND f.challenge_day = s.challenge_day)`.execute(
      tx,
    );
  await sql`UPDATE users SET total_points =
    COALESCE((SELECT SUM(best_score) FROM player_quizzes pq WHERE pq.user_id = users.id), 0)
    + ${challenges ? sql`COALESCE((SELECT SUM(score) FROM challenge_scores c WHERE c.user_id = users.id), 0)` : sql`0`}`.execute(
    tx,
  );

  // What each game added: its improvement on the best non-suspicious score before it.
  const days = await sql<{ user_id: number; day: number; gain: number }>`
    WITH g AS (
      SELECT user_id, finished_at, score, integrity_status,
        MAX(CASE WHEN integrity_status <> 'suspicious' THEN score END)
          OVER (PARTITION BY user_id, quiz_id ORDER BY finished_at, id ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING) AS prev_best
      FROM game_sessions WHERE finished_at IS NOT NULL AND quiz_id IS NOT NULL
    ), gains AS (
      SELECT user_id, finished_at - finished_at % 86400000 AS day,
        CASE WHEN integrity_status = 'suspicious' OR score <= COALESCE(prev_best, 0) THEN 0
             ELSE score - COALESCE(prev_best, 0) END AS gain
      FROM g
      ${challenges ? sql`UNION ALL SELECT user_id, finished_at - finished_at % 86400000 AS day, score AS gain FROM challenge_scores` : sql``}
    )
    SELECT user_id, day, SUM(gain) AS gain FROM gains GROUP BY user_id, day HAVING SUM(gain) > 0`.execute(
    tx,
  );

  const totals = new Map<
    string,
    { period: Period; period_start: number; user_id: number; points: number }
  >();
  for (const { user_id, day, gain } of days.rows) {
    for (const period of STANDING_PERIODS) {
      const start = periodStartOf(period, Number(day));
      const key = `${period}|${start}|${user_id}`;
      const row = totals.get(key);
      if (row) row.points += Number(gain);
      else
        totals.set(key, {
          period,
          period_start: start,
          user_id: Number(user_id),
          points: Number(gain),
        });
    }
  }
  const rows = [...totals.values()];
  for (let i = 0; i < rows.length; i += INSERT_CHUNK) {
    await tx
      .insertInto('standings')
      .values(rows.slice(i, i + INSERT_CHUNK))
      .execute();
  }
}

/** Which of `quizIds` the player has finished (one player_quizzes row each). */
export async function completedQuizIds(
  db: Db,
  userId: number,
  quizIds: number[],
): Promise<Set<number>> {
  if (quizIds.length === 0) return new Set<number>();
  const rows = await db
    .selectFrom('player_quizzes')
    .select('quiz_id')
    .where('user_id', '=', userId)
    .where('quiz_id', 'in', quizIds)
    .execute();
  return new Set(rows.map((row) => row.quiz_id));
}
