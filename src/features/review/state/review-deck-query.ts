import { queryOptions } from '@tanstack/react-query';

import { KEEP, STALE } from '@/core/query';

import type { ReviewRepository } from '../repositories/review-repository';

export const reviewDeckKeys = {
  deck: ['reviewDeck'] as const,
};

/**
 * The deck's counts. Any finished play changes them, so every screen that shows them
 * fetches again when it appears; the kept counts stay on screen meanwhile.
 */
export function reviewDeckQuery(repository: ReviewRepository) {
  return queryOptions({
    queryKey: reviewDeckKeys.deck,
    queryFn: () => repository.deck(),
    staleTime: STALE.NEVER,
    gcTime: KEEP.FOR_THE_RUN,
  });
}
