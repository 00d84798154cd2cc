import { Endpoints } from '@/core/api/endpoints';

/** The four rankings, in the order of the tabs. */
export type LeaderboardPeriod = 'general' | 'daily' | 'weekly' | 'monthly';

export const LeaderboardPeriod = {
  /** Tab order. */
  all: ['general', 'daily', 'weekly', 'monthly'] as const satisfies readonly LeaderboardPeriod[],

  label(period: LeaderboardPeriod): string {
    switch (period) {
      case 'general':
        return 'Général';
      case 'daily':
        return 'Jour';
      case 'weekly':
        return 'Semaine';
      case 'monthly':
        return 'Mois';
    }
  },

  path(period: LeaderboardPeriod): string {
    switch (period) {
      case 'general':
        return Endpoints.leaderboard.allTime;
      case 'daily':
        return Endpoints.leaderboard.daily;
      case 'weekly':
        return Endpoints.leaderboard.weekly;
      case 'monthly':
        return Endpoints.leaderboard.monthly;
    }
  },
};
