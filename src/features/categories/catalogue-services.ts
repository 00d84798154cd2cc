import type { Core } from '@/core/core';

import { catalogueKeys } from './state/catalogue-queries';
import { CategoryRepository } from './repositories/category-repository';

export interface CatalogueServices {
  readonly categoryRepository: CategoryRepository;
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createCatalogueServices(
  core: Core,
  overrides: Partial<CatalogueServices> = {},
): CatalogueServices {
  return {
    categoryRepository:
      overrides.categoryRepository ?? new CategoryRepository(core.createApiClient()),
    // Removed rather than invalidated: the next player must not see these lists even for a frame,
    // and completion marks belong to the player.
    reset:
      overrides.reset ?? (() => core.queryClient.removeQueries({ queryKey: catalogueKeys.all })),
  };
}
