import { queryOptions } from '@tanstack/react-query';

import { KEEP, STALE } from '@/core/query';

import type { DailyRepository } from '../repositories/daily-repository';
import type { TimeZoneReporter } from '../time-zone';

/**
 * The device's zone reaches the server before the player's days are read; when that send
 * fails, the read still goes, in the zone the server kept (it is sent again next time).
 */
const sentOrKept = (zone: TimeZoneReporter) => zone.ensureSent().catch(() => undefined);

export const dailyKeys = {
  all: ['daily'] as const,
  challenge: ['daily', 'challenge'] as const,
  streak: ['daily', 'streak'] as const,
  ranking: ['daily', 'ranking'] as const,
};

/**
 * Today's challenge card. Any finished play and any new day change it, so each screen that
 * shows it fetches again when it appears, the kept card staying on screen meanwhile.
 */
export function dailyChallengeQuery(repository: DailyRepository, zone: TimeZoneReporter) {
  return queryOptions({
    queryKey: dailyKeys.challenge,
    queryFn: async () => {
      await sentOrKept(zone);
      return repository.challenge();
    },
    staleTime: STALE.NEVER,
    gcTime: KEEP.FOR_THE_RUN,
  });
}

export function streakQuery(repository: DailyRepository, zone: TimeZoneReporter) {
  return queryOptions({
    queryKey: dailyKeys.streak,
    queryFn: async () => {
      await sentOrKept(zone);
      return repository.streak();
    },
    staleTime: STALE.NEVER,
    gcTime: KEEP.FOR_THE_RUN,
  });
}

/** The day's challenge ranking: fetched again each time it is opened. */
export function dailyRankingQuery(repository: DailyRepository, zone: TimeZoneReporter) {
  return queryOptions({
    queryKey: dailyKeys.ranking,
    queryFn: async () => {
      await sentOrKept(zone);
      return repository.ranking();
    },
    staleTime: STALE.NEVER,
    gcTime: KEEP.WHILE_OBSERVED,
  });
}
