import { sql } from 'kysely';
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
  constructor(private readonly db: Db) {}

  private generalTop(): Promise<LeaderboardEntry[]> {
    return this.db
      .selectFrom('users')
      .select([
        sql<number>`rank() over (order by total_points desc)`.as('rank'),
        'id as user_id',
        'username',
        'name',
        'avatar',
        'total_points as points',
      ])
      .where('total_points', '>', 0)
      .orderBy('total_points', 'desc')
      .orderBy('username')
      .limit(TOP)
      .execute();
  }

  private generalOwn(viewerId: number): Promise<LeaderboardEntry | undefined> {
    return this.db
      .selectFrom('users as u')
      .select((eb) => [
        sql<number>`${eb
          .selectFrom('users as o')
          .select(eb.fn.countAll().as('n'))
          .whereRef('o.total_points', '>', 'u.total_points')} + 1`.as('rank'),
        'u.id as user_id',
        'u.username',
        'u.name',
        'u.avatar',
        'u.total_points as points',
      ])
      .where('u.id', '=', viewerId)
      .where('u.total_points', '>', 0)
      .executeTakeFirst();
  }

  private periodTotals(since: number) {
    return this.db
      .selectFrom('game_sessions')
      .select(['user_id', (eb) => eb.fn.sum<number>('score').as('points')])
      .where('finished_at', '>=', since)
      .groupBy('user_id')
      .having((eb) => eb.fn.sum('score'), '>', 0);
  }

  private periodTop(since: number): Promise<LeaderboardEntry[]> {
    return this.db
      .with('totals', () => this.periodTotals(since))
      .selectFrom('totals as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select([
        sql<number>`rank() over (order by t.points desc)`.as('rank'),
        'u.id as user_id',
        'u.username',
        'u.name',
        'u.avatar',
        't.points',
      ])
      .orderBy('t.points', 'desc')
      .orderBy('u.username')
      .limit(TOP)
      .execute();
  }

  private periodOwn(since: number, viewerId: number): Promise<LeaderboardEntry | undefined> {
    return this.db
      .with('totals', () => this.periodTotals(since))
      .selectFrom('totals as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select((eb) => [
        sql<number>`${eb.selectFrom('totals as o').select(eb.fn.countAll().as('n')).whereRef('o.points', '>', 't.points')} + 1`.as(
          'rank',
        ),
        'u.id as user_id',
        'u.username',
        'u.name',
        'u.avatar',
        't.points',
      ])
      .where('t.user_id', '=', viewerId)
      .executeTakeFirst();
  }

  async rankings(period: Period, viewerId: number, now: number): Promise<LeaderboardEntry[]> {
    let rows: LeaderboardEntry[];
    let own: LeaderboardEntry | undefined;
    if (period === 'general') {
      rows = await this.generalTop();
      if (!rows.some((row) => row.user_id === viewerId)) own = await this.generalOwn(viewerId);
    } else {
      const since = periodStart(period, now);
      rows = await this.periodTop(since);
      if (!rows.some((row) => row.user_id === viewerId)) own = await this.periodOwn(since, viewerId);
    }
    return own ? [...rows, own] : rows;
  }
}
