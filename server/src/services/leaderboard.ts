import type { Db } from '../db/database.ts';

export type Period = 'general' | 'daily' | 'weekly' | 'monthly';

export interface LeaderboardEntry {
  rank: number;
  user_id: number;
  username: string;
  name: string;
  avatar: string | null;
  points: number;
}

const TOP = 50;

/** Start of the period containing `now`, in UTC; weeks start on Monday. */
export function periodStart(period: Exclude<Period, 'general'>, now: number): number {
  const date = new Date(now);
  const day = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  switch (period) {
    case 'daily':
      return day;
    case 'weekly':
      return day - ((date.getUTCDay() + 6) % 7) * 86_400_000;
    case 'monthly':
      return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
  }
}

/**
 * Rankings with ties sharing a rank (1, 1, 3). A player outside the top still
 * finds their own row at the end of the list.
 */
export class Leaderboard {
  private readonly generalTop;
  private readonly generalOwn;
  private readonly periodTop;
  private readonly periodOwn;

  constructor(db: Db) {
    this.generalTop = db.prepare<[number], LeaderboardEntry>(
      `SELECT RANK() OVER (ORDER BY total_points DESC) AS rank, id AS user_id, username, name, avatar,
              total_points AS points
       FROM users WHERE total_points > 0 ORDER BY total_points DESC, username LIMIT ?`,
    );
    this.generalOwn = db.prepare<[number], LeaderboardEntry>(
      `SELECT (SELECT COUNT(*) FROM users o WHERE o.total_points > u.total_points) + 1 AS rank,
              u.id AS user_id, u.username, u.name, u.avatar, u.total_points AS points
       FROM users u WHERE u.id = ? AND u.total_points > 0`,
    );
    this.periodTop = db.prepare<[number, number], LeaderboardEntry>(
      `WITH totals AS (
         SELECT user_id, SUM(score) AS points FROM game_sessions
         WHERE finished_at >= ? GROUP BY user_id HAVING SUM(score) > 0
       )
       SELECT RANK() OVER (ORDER BY t.points DESC) AS rank, u.id AS user_id, u.username, u.name, u.avatar, t.points
       FROM totals t JOIN users u ON u.id = t.user_id ORDER BY t.points DESC, u.username LIMIT ?`,
    );
    this.periodOwn = db.prepare<[number, number], LeaderboardEntry>(
      `WITH totals AS (
         SELECT user_id, SUM(score) AS points FROM game_sessions
         WHERE finished_at >= ? GROUP BY user_id HAVING SUM(score) > 0
       )
       SELECT (SELECT COUNT(*) FROM totals o WHERE o.points > t.points) + 1 AS rank,
              u.id AS user_id, u.username, u.name, u.avatar, t.points
       FROM totals t JOIN users u ON u.id = t.user_id WHERE t.user_id = ?`,
    );
  }

  rankings(period: Period, viewerId: number, now: number): LeaderboardEntry[] {
    let rows: LeaderboardEntry[];
    let own: LeaderboardEntry | undefined;
    if (period === 'general') {
      rows = this.generalTop.all(TOP);
      if (!rows.some((row) => row.user_id === viewerId)) own = this.generalOwn.get(viewerId);
    } else {
      const since = periodStart(period, now);
      rows = this.periodTop.all(since, TOP);
      if (!rows.some((row) => row.user_id === viewerId)) own = this.periodOwn.get(since, viewerId);
    }
    return own ? [...rows, own] : rows;
  }
}
