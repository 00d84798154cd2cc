import { queryOptions } from '@tanstack/react-query';

import { KEEP, STALE } from '@/core/query';

import type { LeaderboardPeriod } from '../models/leaderboard-period';
import type { LeaderboardRepository } from '../repositories/leaderboard-repository';

export const leaderboardKeys = {
  all: ['leaderboard'] as const,
  period: (period: LeaderboardPeriod) => ['leaderboard', period] as const,
};

/**
 * One ranking per period; kept on the device, and fetched again when its page shows after a
 * visit's worth of time (not at each swipe that builds the page again).
 */
export function leaderboardQuery(repository: LeaderboardRepository, period: LeaderboardPeriod) {
  return queryOptions({
    queryKey: leaderboardKeys.period(period),
    queryFn: () => repository.fetch(period),
    staleTime: STALE.FOR_A_VISIT,
    gcTime: KEEP.ON_DEVICE,
  });
}
