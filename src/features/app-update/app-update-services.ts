import type { Core } from '@/core/core';

export interface AppUpdateServices {
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createAppUpdateServices(core: Core, overrides: Partial<AppUpdateServices> = {}): AppUpdateServices {
  void core;
  return { reset: () => {}, ...overrides };
}
