import { queryOptions } from '@tanstack/react-query';

import { KEEP, STALE } from '@/core/query';

import type { QuizRepository } from '../repositories/quiz-repository';

export const gameResultKeys = {
  all: () => ['gameResult'] as const,
  session: (sessionId: number) => ['gameResult', sessionId] as const,
};

/** A session's detail with explanations: fetched once and kept for the run. */
export function gameResultQuery(repository: QuizRepository, sessionId: number) {
  return queryOptions({
    queryKey: gameResultKeys.session(sessionId),
    queryFn: () => repository.result(sessionId),
    staleTime: STALE.FOREVER,
    gcTime: KEEP.FOR_THE_RUN,
  });
}
