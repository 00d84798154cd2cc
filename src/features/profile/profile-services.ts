import type { Core } from '@/core/core';

export interface ProfileServices {
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createProfileServices(core: Core, overrides: Partial<ProfileServices> = {}): ProfileServices {
  void core;
  return { reset: () => {}, ...overrides };
}
