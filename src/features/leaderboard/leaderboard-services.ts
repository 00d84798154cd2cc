import type { Core } from '@/core/core';

import { LeaderboardRepository } from './repositories/leaderboard-repository';

export interface LeaderboardServices {
  readonly leaderboardRepository: LeaderboardRepository;
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createLeaderboardServices(
  core: Core,
  overrides: Partial<LeaderboardServices> = {},
): LeaderboardServices {
  return {
    leaderboardRepository:
      overrides.leaderboardRepository ?? new LeaderboardRepository(core.createApiClient()),
    // The rankings are released when no page shows them, so nothing outlives a player.
    reset: overrides.reset ?? (() => {}),
  };
}
