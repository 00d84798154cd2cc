import { queryOptions } from '@tanstack/react-query';

import { KEEP, STALE } from '@/core/query';

import type { ProfileRepository } from '../repositories/profile-repository';

export const profileKeys = {
  all: ['profile'] as const,
  profile: ['profile', 'record'] as const,
  stats: ['profile', 'stats'] as const,
};

/** The account record as the server holds it; kept on the device and fetched again whenever shown. */
export function profileQuery(repository: ProfileRepository) {
  return queryOptions({
    queryKey: profileKeys.profile,
    queryFn: () => repository.show(),
    staleTime: STALE.NEVER,
    gcTime: KEEP.ON_DEVICE,
  });
}

export const badgeKeys = {
  collection: ['badges'] as const,
};

/** Every badge, earned or to earn; kept on the device and fetched again whenever shown. */
export function badgeCollectionQuery(repository: ProfileRepository) {
  return queryOptions({
    queryKey: badgeKeys.collection,
    queryFn: () => repository.badges(),
    staleTime: STALE.NEVER,
    gcTime: KEEP.ON_DEVICE,
  });
}

/** The player's totals; kept on the device and fetched again whenever shown. */
export function profileStatsQuery(repository: ProfileRepository) {
  return queryOptions({
    queryKey: profileKeys.stats,
    queryFn: () => repository.stats(),
    staleTime: STALE.NEVER,
    gcTime: KEEP.ON_DEVICE,
  });
}
