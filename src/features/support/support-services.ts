import type { Core } from '@/core/core';

export interface SupportServices {
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createSupportServices(core: Core, overrides: Partial<SupportServices> = {}): SupportServices {
  void core;
  return { reset: () => {}, ...overrides };
}
