import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Period } from '../db/periods.ts';
import { authOf } from '../http/auth.ts';

/** Signed-in routes: the four rankings. */
export function registerLeaderboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { leaderboard, now } = ctx;
  const periods: Array<[string, Period]> = [
    ['/leaderboard', 'general'],
    ['/leaderboard/daily', 'daily'],
    ['/leaderboard/weekly', 'weekly'],
    ['/leaderboard/monthly', 'monthly'],
  ];
  for (const [path, period] of periods) {
    app.get(path, async (request) =>
      (await leaderboard.rankings(period, authOf(request).id, now())).map((row) => ({
        rank: row.rank,
        user_id: row.user_id,
        username: row.username,
        name: row.name,
        avatar: row.avatar,
        points: row.points,
      })),
    );
  }
}
