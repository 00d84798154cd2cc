import type { Core } from '@/core/core';

export interface LeaderboardServices {
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createLeaderboardServices(core: Core, overrides: Partial<LeaderboardServices> = {}): LeaderboardServices {
  void core;
  return { reset: () => {}, ...overrides };
}
