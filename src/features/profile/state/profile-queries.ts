import { queryOptions } from '@tanstack/react-query';

import { KEEP, STALE } from '@/core/query';

import type { ProfileRepository } from '../repositories/profile-repository';

export const profileKeys = {
  all: ['profile'] as const,
  profile: ['profile', 'record'] as const,
  stats: ['profile', 'stats'] as const,
};

/** The account record as the server holds it; released as soon as no screen shows it. */
export function profileQuery(repository: ProfileRepository) {
  return queryOptions({
    queryKey: profileKeys.profile,
    queryFn: () => repository.show(),
    staleTime: STALE.FOREVER,
    gcTime: KEEP.WHILE_OBSERVED,
  });
}

/** The player's totals; released as soon as no screen shows them. */
export function profileStatsQuery(repository: ProfileRepository) {
  return queryOptions({
    queryKey: profileKeys.stats,
    queryFn: () => repository.stats(),
    staleTime: STALE.FOREVER,
    gcTime: KEEP.WHILE_OBSERVED,
  });
}
