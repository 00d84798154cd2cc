import type { StandingMove } from '../db/aggregates.ts';
import type { Db } from '../db/database.ts';
import { periodStartOf, type Period } from '../db/periods.ts';

export interface LeaderboardEntry {
  rank: number;
  user_id: number;
  username: string;
  name: string;
  avatar: string | null;
  points: number;
}

const TOP = 50;

/** How long this process serves a period's top list without reading it again (real time, ms). */
export const TOP_LIST_MEMORY_MS = 1000;

/**
 * Rankings with ties sharing a rank (1, 1, 3), read from the standings kept by
 * each finish (db/aggregates.ts). A player outside the top still finds their own
 * row at the end of the list.
 */
export class Leaderboard {
  private readonly tops = new Map<string, { at: number; rows: LeaderboardEntry[] }>();
  private generation = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /**
   * Called once a write that changes a top list has committed in this process (a finish that
   * earned points, a rename, a deleted or cleared account): its own changes show at once, those
   * of another process within TOP_LIST_MEMORY_MS. A read begun before does not put back what it read.
   */
  forgetTopLists(): void {
    this.generation += 1;
    this.tops.clear();
  }

  /**
   * Called once a credit has committed in this process: forgets only the kept top lists the
   * player's new points can change (the player is on it, it is not full, or the points reach its
   * last place). A list with fewer points at its last place is still exact: points only grow,
   * so a kept cut is never above the true one. With no list kept for a period, a read of it may
   * be under way with what it read before the commit: that read is not kept.
   */
  forgetTopListsReachedBy(moved: StandingMove): void {
    let forgot = false;
    for (const standing of moved.standings) {
      const key = `${standing.period}:${standing.start}`;
      const kept = this.tops.get(key);
      const last = kept?.rows.at(-1);
      if (
        kept &&
        last &&
        kept.rows.length >= TOP &&
        standing.points < last.points &&
        !kept.rows.some((row) => row.user_id === moved.userId)
      )
        continue;
      this.tops.delete(key);
      forgot = true;
    }
    if (forgot) this.generation += 1;
  }

  async rankings(period: Period, viewerId: number, now: number): Promise<LeaderboardEntry[]> {
    const start = periodStartOf(period, now);
    const key = `${period}:${start}`;
    const kept = this.tops.get(key);
    let rows: LeaderboardEntry[];
    if (kept && this.clock() - kept.at < TOP_LIST_MEMORY_MS) {
      rows = kept.rows;
    } else {
      const generation = this.generation;
      const at = this.clock();
      rows = await this.topList(period, start);
      if (generation === this.generation) this.tops.set(key, { at, rows });
    }
    if (rows.some((row) => row.user_id === viewerId)) return rows;
    return this.withOwnRow(rows, period, start, viewerId);
  }

  private board(period: Period, start: number) {
    return this.db
      .selectFrom('standings as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['u.id as user_id', 'u.username', 'u.name', 'u.avatar', 's.points'])
      .where('s.period', '=', period)
      .where('s.period_start', '=', start);
  }

  /** The top 50 with ties sharing a rank. */
  private async topList(period: Period, start: number): Promise<LeaderboardEntry[]> {
    const board = this.board(period, start);
    // The points of the last place shown, read along the index; then only the rows at or above it.
    const cut = await this.db
      .selectFrom('standings')
      .select('points')
      .where('period', '=', period)
      .where('period_start', '=', start)
      .where('points', '>', 0)
      .orderBy('points', 'desc')
      .limit(1)
      .offset(TOP - 1)
      .executeTakeFirst();
    // One lower bound only: given two on the points (> 0 and >= cut), SQLite ranges the index on the
    // first and reads every ranked player of the period (6 ms for 50,000 instead of 0.2).
    const top = await board
      .where('s.points', cut ? '>=' : '>', cut ? cut.points : 0)
      .orderBy('s.points', 'desc')
      .orderBy('u.username')
      .limit(TOP)
      .execute();
    const rows: LeaderboardEntry[] = [];
    for (const [index, row] of top.entries()) {
      const previous = rows[index - 1];
      rows.push({
        rank: previous && previous.points === row.points ? previous.rank : index + 1,
        ...row,
      });
    }
    return rows;
  }

  private async withOwnRow(
    rows: LeaderboardEntry[],
    period: Period,
    start: number,
    viewerId: number,
  ): Promise<LeaderboardEntry[]> {
    const own = await this.board(period, start)
      .where('s.user_id', '=', viewerId)
      .where('s.points', '>', 0)
      .executeTakeFirst();
    if (!own) return rows;
    // One row per distinct score above: bounded by the scores the catalogue allows, not by the
    // players; plus the changes not folded into the counters yet (a second's worth), in the same
    // statement so that a fold committing meanwhile is counted once.
    const above = await this.db
      .selectFrom((eb) =>
        eb
          .selectFrom('standing_counts')
          .select('players')
          .where('period', '=', period)
          .where('period_start', '=', start)
          .where('points', '>', own.points)
          .unionAll(
            eb
              .selectFrom('standing_count_changes')
              .select('players')
              .where('period', '=', period)
              .where('period_start', '=', start)
              .where('points', '>', own.points),
          )
          .as('counted'),
      )
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('players'), eb.lit(0)).as('n'))
      .executeTakeFirstOrThrow();
    return [...rows, { rank: Number(above.n) + 1, ...own }];
  }
}
