import type { Core } from '@/core/core';

import { profileKeys } from './state/profile-queries';
import { ProfileRepository } from './repositories/profile-repository';

export interface ProfileServices {
  readonly profileRepository: ProfileRepository;
  /** Marks the statistics out of date (pull-to-refresh, retry, a cleared history). */
  invalidateStats(): Promise<void>;
  /** Marks the account record out of date (retry, pull-to-refresh, a saved edit). */
  invalidateProfile(): Promise<void>;
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createProfileServices(
  core: Core,
  overrides: Partial<ProfileServices> = {},
): ProfileServices {
  const { queryClient } = core;
  return {
    profileRepository: overrides.profileRepository ?? new ProfileRepository(core.createApiClient()),
    invalidateStats:
      overrides.invalidateStats ??
      (() => queryClient.invalidateQueries({ queryKey: profileKeys.stats })),
    invalidateProfile:
      overrides.invalidateProfile ??
      (() => queryClient.invalidateQueries({ queryKey: profileKeys.profile })),
    // Both holders are released when unobserved, and only signed-in screens observe them.
    reset: overrides.reset ?? (() => {}),
  };
}
