import type { Core } from '@/core/core';

export interface CatalogueServices {
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createCatalogueServices(core: Core, overrides: Partial<CatalogueServices> = {}): CatalogueServices {
  void core;
  return { reset: () => {}, ...overrides };
}
