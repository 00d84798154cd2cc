import { sql } from 'kysely';
import { engineOf, write, type Db } from './database.ts';
import { periodStart, periodStartOf, type Period } from './periods.ts';

/**
 * The tables derived from the quiz games (review plays earn nothing and stay out of the
 * history), kept up to date in the transaction that
 * finishes a play: per-player counters (player_stats), the best score on each
 * quiz (player_quizzes), each period's points (standings) and how many players
 * hold each score (standing_counts, kept by triggers).
 *
 * Points rule: only a player's first play of a quiz scores (services/first-plays.ts);
 * later plays are practice and earn nothing, and neither does a suspicious game. Plays
 * finished before that rule (no practice flag) keep what they earned then: a quiz counted
 * once, at its best score, a replay adding its improvement to the periods of its finish.
 * The rebuild below gives the same figures for both.
 */

/** The periods a finish credits, in a fixed order. */
export const STANDING_PERIODS: readonly Period[] = ['daily', 'general', 'monthly', 'weekly'];

export interface FinishedPlay {
  sessionId: number;
  userId: number;
  quizId: number;
  score: number;
  correct: number;
  wrong: number;
  suspicious: boolean;
  /** A play after the player's first play of the quiz: counted in the history, credited nothing. */
  practice: boolean;
  finishedAt: number;
}

export interface Credit {
  /** Points added to every period (0 for a replay that did not improve, or a suspicious game). */
  credited: number;
  /** General points before and after. */
  before: number;
  after: number;
  /** The player's new points on each period's board, or null when nothing was credited. */
  moved: StandingMove | null;
}

/** Where a credit left a player on each period's board: what decides which top lists it changed. */
export interface StandingMove {
  userId: number;
  standings: { period: Period; start: number; points: number }[];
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
  const credited = play.suspicious || play.practice ? 0 : Math.max(0, play.score - previous);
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

  const { before, after, moved } = await creditPoints(tx, play.userId, credited, play.finishedAt);
  return { credited, before, after, moved };
}

/**
 * Adds `points` to a player's general points and to each period's standing of the
 * moment `finishedAt`; returns the general points before and after, and the new standings.
 */
export async function creditPoints(
  tx: Db,
  userId: number,
  points: number,
  finishedAt: number,
): Promise<{ before: number; after: number; moved: StandingMove | null }> {
  if (points === 0) {
    const user = await tx
      .selectFrom('users')
      .select('total_points')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return { before: user.total_points, after: user.total_points, moved: null };
  }
  const { after } = await tx
    .updateTable('users')
    .set((eb) => ({ total_points: eb('total_points', '+', points) }))
    .where('id', '=', userId)
    .returning('total_points as after')
    .executeTakeFirstOrThrow();
  // The four periods in one statement: the player's own rows only, so no other finish waits on them.
  const standings = await tx
    .insertInto('standings')
    .values(
      STANDING_PERIODS.map((period) => ({
        period,
        period_start: periodStartOf(period, finishedAt),
        user_id: userId,
        points,
      })),
    )
    .onConflict((oc) =>
      oc.columns(['period', 'period_start', 'user_id']).doUpdateSet((eb) => ({
        points: eb('standings.points', '+', eb.ref('excluded.points')),
      })),
    )
    .returning(['period', 'period_start', 'points'])
    .execute();
  return {
    before: after - points,
    after,
    moved: {
      userId,
      standings: standings.map((row) => ({
        period: row.period as Period,
        start: Number(row.period_start),
        points: row.points,
      })),
    },
  };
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

/** Taken by the jobs that write the counters, so a fold never races a prune (on PostgreSQL). */
const COUNTS_JOB_LOCK = 7317010;

/**
 * Past periods are never read: a day's, a week's or a month's standings are kept while it is the
 * current period or the one before it, then deleted. Returns the start of the oldest one kept.
 */
export function retainedFrom(period: Exclude<Period, 'general'>, now: number): number {
  return periodStart(period, periodStart(period, now) - 1);
}

const PRUNED_PERIODS = ['daily', 'monthly', 'weekly'] as const;

/**
 * Moves the changes written by finishes into their counters (standing_count_changes into
 * standing_counts, challenge_score_count_changes into challenge_score_counts); returns how many
 * it moved. Run by a background job in every process (one at a time on PostgreSQL); a rank read
 * adds the changes not moved yet, so it is exact either side of a fold.
 */
export async function foldCounts(db: Db): Promise<number> {
  const [standing, challenge] = await Promise.all([
    db.selectFrom('standing_count_changes').select('points').limit(1).executeTakeFirst(),
    db.selectFrom('challenge_score_count_changes').select('score').limit(1).executeTakeFirst(),
  ]);
  if (!standing && !challenge) return 0;
  const engine = engineOf(db);
  return write(db, async (tx) => {
    if (engine === 'postgres') {
      const { rows } = await sql<{
        locked: boolean;
      }>`SELECT pg_try_advisory_xact_lock(${COUNTS_JOB_LOCK}) AS locked`.execute(tx);
      if (!rows[0]?.locked) return 0;
    }
    let moved = 0;
    if (standing) {
      moved += await foldInto(tx, engine, {
        changes: 'standing_count_changes',
        counts: 'standing_counts',
        keys: ['period', 'period_start', 'points'],
      });
    }
    if (challenge) {
      moved += await foldInto(tx, engine, {
        changes: 'challenge_score_count_changes',
        counts: 'challenge_score_counts',
        keys: ['challenge_day', 'score'],
      });
    }
    return moved;
  });
}

/** Adds a change table's rows to its counters (by their keys), deletes them, and the counters at 0. */
async function foldInto(
  tx: Db,
  engine: ReturnType<typeof engineOf>,
  table: {
    changes: 'standing_count_changes' | 'challenge_score_count_changes';
    counts: 'standing_counts' | 'challenge_score_counts';
    keys: readonly string[];
  },
): Promise<number> {
  const changes = sql.table(table.changes);
  const counts = sql.table(table.counts);
  const keys = sql.join(table.keys.map((key) => sql.ref(key)));
  let moved: number;
  if (engine === 'postgres') {
    // Only the rows this statement deletes are added: a finish committing meanwhile stays for the next fold.
    const folded = await sql<{ n: number }>`WITH moved AS (
        DELETE FROM ${changes} RETURNING ${keys}, players
      ), summed AS (
        INSERT INTO ${counts} (${keys}, players)
        SELECT ${keys}, SUM(players)::integer FROM moved GROUP BY ${keys} ORDER BY ${keys}
        ON CONFLICT (${keys}) DO UPDATE SET players = ${counts}.players + excluded.players
      )
      SELECT COUNT(*)::integer AS n FROM moved`.execute(tx);
    moved = Number(folded.rows[0]?.n ?? 0);
  } else {
    // One writer at a time on SQLite: nothing commits between these statements.
    await sql`INSERT INTO ${counts} (${keys}, players)
      SELECT ${keys}, SUM(players) FROM ${changes} WHERE true GROUP BY ${keys}
      ON CONFLICT (${keys}) DO UPDATE SET players = players + excluded.players`.execute(tx);
    moved = Number((await tx.deleteFrom(table.changes).executeTakeFirst()).numDeletedRows);
  }
  await tx.deleteFrom(table.counts).where('players', '=', 0).execute();
  return moved;
}

/** Deletes the standings of past periods (see retainedFrom) and their counters; returns how many standings went. */
export async function pruneStandings(db: Db, now: number): Promise<number> {
  const engine = engineOf(db);
  return write(db, async (tx) => {
    if (engine === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(${COUNTS_JOB_LOCK})`.execute(tx);
    let pruned = 0;
    for (const period of PRUNED_PERIODS) {
      const cut = retainedFrom(period, now);
      const gone = await tx
        .deleteFrom('standings')
        .where('period', '=', period)
        .where('period_start', '<', cut)
        .executeTakeFirst();
      pruned += Number(gone.numDeletedRows);
      // The changes the deletes above just wrote go with the rest of those periods' counters.
      await tx
        .deleteFrom('standing_counts')
        .where('period', '=', period)
        .where('period_start', '<', cut)
        .execute();
      await tx
        .deleteFrom('standing_count_changes')
        .where('period', '=', period)
        .where('period_start', '<', cut)
        .execute();
    }
    return pruned;
  });
}

/** Runs fn with these tables' triggers out of the way: their counters are then filled in one statement. */
async function withoutTriggers(
  tx: Db,
  tables: readonly string[],
  fn: () => Promise<void>,
): Promise<void> {
  if (engineOf(tx) === 'postgres') {
    for (const table of tables)
      await sql`ALTER TABLE ${sql.id(table)} DISABLE TRIGGER USER`.execute(tx);
    await fn();
    for (const table of tables)
      await sql`ALTER TABLE ${sql.id(table)} ENABLE TRIGGER USER`.execute(tx);
    return;
  }
  // SQLite cannot switch a trigger off; they are dropped and made again from their own text, in the transaction.
  const triggers = await sql<{ name: string; sql: string }>`SELECT name, sql FROM sqlite_master
    WHERE type = 'trigger' AND tbl_name IN (${sql.join(tables)}) ORDER BY name`.execute(tx);
  for (const trigger of triggers.rows) await sql`DROP TRIGGER ${sql.id(trigger.name)}`.execute(tx);
  await fn();
  for (const trigger of triggers.rows) await sql.raw(trigger.sql).execute(tx);
}

/**
 * Recomputes every derived table from the games, in one transaction and one statement per table:
 * used by the migrations that add or change them and by tools that write games in bulk. Standings
 * of periods already past at `now` are left out (see retainedFrom).
 */
export async function rebuildAggregates(
  db: Db,
  options: {
    /** The moment whose past periods are left out (see retainedFrom). */
    now?: number;
    /** False while migrating a database to a version before the daily challenge's tables. */
    challenges?: boolean;
  } = {},
): Promise<void> {
  const { now = Date.now(), challenges = true } = options;
  if (!db.isTransaction) {
    await db.transaction().execute((tx) => rebuildAggregates(tx, options));
    return;
  }
  const tx = db;
  const engine = engineOf(tx);
  const quizGames = sql`finished_at IS NOT NULL AND quiz_id IS NOT NULL`;

  const counted = challenges ? ['standings', 'challenge_scores'] : ['standings'];
  await withoutTriggers(tx, counted, async () => {
    const derived = [
      'standings',
      'standing_counts',
      'standing_count_changes',
      'player_quizzes',
      'player_stats',
      ...(challenges
        ? (['challenge_scores', 'challenge_score_counts', 'challenge_score_count_changes'] as const)
        : []),
    ] as const;
    if (engine === 'postgres')
      await sql`TRUNCATE ${sql.join(derived.map((table) => sql.id(table)))}`.execute(tx);
    else for (const table of derived) await tx.deleteFrom(table).execute();

    // History positions in finishing order, per player; rows already right are not written again.
    await sql`UPDATE game_sessions SET history_seq = r.seq
      FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY finished_at, id) AS seq
            FROM game_sessions WHERE ${quizGames}) AS r
      WHERE game_sessions.id = r.id AND game_sessions.history_seq IS DISTINCT FROM r.seq`.execute(
      tx,
    );

    // A clear hides every game finished before it, so the last hidden position is the cleared one.
    await sql`INSERT INTO player_stats (user_id, last_seq, cleared_seq, correct_answers, wrong_answers)
      SELECT user_id, COUNT(*), cleared,
        SUM(CASE WHEN history_seq > cleared THEN correct_answers ELSE 0 END),
        SUM(CASE WHEN history_seq > cleared THEN wrong_answers ELSE 0 END)
      FROM (SELECT user_id, history_seq, correct_answers, wrong_answers,
              COALESCE(MAX(CASE WHEN hidden_at IS NOT NULL THEN history_seq END) OVER (PARTITION BY user_id), 0) AS cleared
            FROM game_sessions WHERE ${quizGames}) AS g
      GROUP BY user_id, cleared`.execute(tx);

    await sql`INSERT INTO player_quizzes (user_id, quiz_id, best_score)
      SELECT user_id, quiz_id, COALESCE(MAX(CASE WHEN integrity_status <> 'suspicious' AND practice = 0 THEN score END), 0)
      FROM game_sessions WHERE ${quizGames} GROUP BY user_id, quiz_id`.execute(tx);
    // Each player's first play of a day's challenge, unless suspicious.
    if (challenges) {
      await sql`INSERT INTO challenge_scores (challenge_day, user_id, game_session_id, score, finished_at)
        SELECT s.challenge_day, s.user_id, s.id, s.score, s.finished_at FROM game_sessions s
        WHERE s.challenge_day IS NOT NULL AND s.finished_at IS NOT NULL AND s.integrity_status <> 'suspicious'
          AND s.id = (SELECT MIN(f.id) FROM game_sessions f WHERE f.user_id = s.user_id AND f.challenge_day = s.challenge_day)`.execute(
        tx,
      );
      await sql`INSERT INTO challenge_score_counts (challenge_day, score, players)
        SELECT challenge_day, score, COUNT(*) FROM challenge_scores GROUP BY challenge_day, score`.execute(
        tx,
      );
    }
    const challengePoints = challenges
      ? sql`COALESCE((SELECT SUM(c.score) FROM challenge_scores c WHERE c.user_id = u.id), 0)`
      : sql`0`;
    await sql`UPDATE users SET total_points = t.points
      FROM (SELECT u.id, COALESCE((SELECT SUM(pq.best_score) FROM player_quizzes pq WHERE pq.user_id = u.id), 0)
              + ${challengePoints} AS points FROM users u) AS t
      WHERE users.id = t.id AND users.total_points IS DISTINCT FROM t.points`.execute(tx);

    // Each game adds its improvement on the best believable score before it, to the periods it
    // finished in: summed per player and day, then per period.
    const monthOf =
      engine === 'postgres'
        ? sql`(EXTRACT(EPOCH FROM date_trunc('month', to_timestamp(d.day / 1000) AT TIME ZONE 'UTC')) * 1000)::bigint`
        : sql`CAST(strftime('%s', d.day / 1000, 'unixepoch', 'start of month') AS INTEGER) * 1000`;
    // 1 January 1970 was a Thursday: three days after a Monday.
    const weekOf = sql`d.day - ((d.day / 86400000 + 3) % 7) * 86400000`;
    await sql`INSERT INTO standings (period, period_start, user_id, points)
      WITH g AS (
        SELECT user_id, finished_at, score, integrity_status, practice,
          MAX(CASE WHEN integrity_status <> 'suspicious' AND practice = 0 THEN score END)
            OVER (PARTITION BY user_id, quiz_id ORDER BY finished_at, id ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING) AS prev_best
        FROM game_sessions WHERE ${quizGames}
      ), gains AS (
        SELECT user_id, finished_at - finished_at % 86400000 AS day,
          CASE WHEN integrity_status = 'suspicious' OR practice = 1 OR score <= COALESCE(prev_best, 0) THEN 0
               ELSE score - COALESCE(prev_best, 0) END AS gain
        FROM g
        ${challenges ? sql`UNION ALL SELECT user_id, finished_at - finished_at % 86400000, score FROM challenge_scores` : sql``}
      ), days AS (
        SELECT user_id, day, SUM(gain) AS gain FROM gains GROUP BY user_id, day
      ), periods AS (
        SELECT p.period, d.user_id, d.gain,
          CASE p.period WHEN 'general' THEN 0 WHEN 'daily' THEN d.day WHEN 'weekly' THEN ${weekOf} ELSE ${monthOf} END AS period_start
        FROM days d CROSS JOIN (SELECT 'daily' AS period UNION ALL SELECT 'general' UNION ALL SELECT 'monthly' UNION ALL SELECT 'weekly') p
        WHERE d.gain > 0
      )
      SELECT period, period_start, user_id, SUM(gain) FROM periods
      WHERE period = 'general'
        OR period_start >= CASE period WHEN 'daily' THEN CAST(${retainedFrom('daily', now)} AS BIGINT)
             WHEN 'weekly' THEN CAST(${retainedFrom('weekly', now)} AS BIGINT)
             ELSE CAST(${retainedFrom('monthly', now)} AS BIGINT) END
      GROUP BY period, period_start, user_id`.execute(tx);

    await sql`INSERT INTO standing_counts (period, period_start, points, players)
      SELECT period, period_start, points, COUNT(*) FROM standings GROUP BY period, period_start, points`.execute(
      tx,
    );
  });
}

/** Which of `quizIds` the player has finished (one player_quizzes row each). */
/** The best score credited on each of these quizzes the player has finished. */
export async function bestScores(
  db: Db,
  userId: number,
  quizIds: number[],
): Promise<Map<number, number>> {
  if (quizIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('player_quizzes')
    .select(['quiz_id', 'best_score'])
    .where('user_id', '=', userId)
    .where('quiz_id', 'in', quizIds)
    .execute();
  return new Map(rows.map((row) => [row.quiz_id, row.best_score]));
}
