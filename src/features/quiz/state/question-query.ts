import { queryOptions } from '@tanstack/react-query';

import { KEEP, STALE } from '@/core/query';

import type { QuestionRepository } from '../repositories/question-repository';

export const questionKeys = {
  all: () => ['question'] as const,
  question: (questionId: number) => ['question', questionId] as const,
};

/** A question with its key; kept on the device, fetched again whenever shown. */
export function questionQuery(repository: QuestionRepository, questionId: number) {
  return queryOptions({
    queryKey: questionKeys.question(questionId),
    queryFn: () => repository.question(questionId),
    staleTime: STALE.NEVER,
    gcTime: KEEP.ON_DEVICE,
  });
}
