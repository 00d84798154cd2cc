import { queryOptions } from '@tanstack/react-query';

import { KEEP } from '@/core/query';

import type { LeaderboardPeriod } from '../models/leaderboard-period';
import type { LeaderboardRepository } from '../repositories/leaderboard-repository';

export const leaderboardKeys = {
  all: ['leaderboard'] as const,
  period: (period: LeaderboardPeriod) => ['leaderboard', period] as const,
};

/** One ranking per period, released as soon as its page is gone. */
export function leaderboardQuery(repository: LeaderboardRepository, period: LeaderboardPeriod) {
  return queryOptions({
    queryKey: leaderboardKeys.period(period),
    queryFn: () => repository.fetch(period),
    gcTime: KEEP.WHILE_OBSERVED,
  });
}
