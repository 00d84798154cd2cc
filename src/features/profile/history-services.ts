import type { Core } from '@/core/core';

export interface HistoryServices {
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createHistoryServices(core: Core, overrides: Partial<HistoryServices> = {}): HistoryServices {
  void core;
  return { reset: () => {}, ...overrides };
}
