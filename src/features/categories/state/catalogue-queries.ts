import { queryOptions } from '@tanstack/react-query';

import { KEEP, STALE } from '@/core/query';

import type { CategoryRepository } from '../repositories/category-repository';

export const catalogueKeys = {
  /** Everything the catalogue holds: dropped whole at a change of player. */
  all: ['catalogue'] as const,
  categories: ['catalogue', 'categories'] as const,
  allQuizLists: ['catalogue', 'quizzes'] as const,
  quizzesForCategory: (categoryId: number) => ['catalogue', 'quizzes', categoryId] as const,
};

/** The category list, fetched when first shown and kept for the run. */
export function categoriesQuery(repository: CategoryRepository) {
  return queryOptions({
    queryKey: catalogueKeys.categories,
    queryFn: () => repository.list(),
    staleTime: STALE.FOREVER,
    gcTime: KEEP.FOR_THE_RUN,
  });
}

/** The quizzes of one category; each list, once fetched, is kept for the run. */
export function quizzesForCategoryQuery(repository: CategoryRepository, categoryId: number) {
  return queryOptions({
    queryKey: catalogueKeys.quizzesForCategory(categoryId),
    queryFn: () => repository.quizzesForCategory(categoryId),
    staleTime: STALE.FOREVER,
    gcTime: KEEP.FOR_THE_RUN,
  });
}
