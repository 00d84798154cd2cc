import { useMemo } from 'react';

import { QuizQuestionScreen } from '@/features/quiz/views';
import type { Services } from '@/services';
import { ServicesProvider, useServices } from '@/services-context';

import { ALL_DUE } from '../repositories/review-play-repository';

/**
 * A review play on the quiz's own question screen: below this point the screen's play family is
 * the review one, so the screen, its controller and the result it opens are those of a quiz.
 */
export function ReviewPlayScreen({ fromSessionId }: { fromSessionId: number | null }) {
  const services = useServices();
  const scoped = useMemo(() => withReviewPlays(services), [services]);
  return (
    <ServicesProvider services={scoped}>
      <QuizQuestionScreen quizId={fromSessionId ?? ALL_DUE} />
    </ServicesProvider>
  );
}

// Inherits every other feature through the prototype, so none is built for nothing.
function withReviewPlays(services: Services): Services {
  return Object.create(services, {
    quiz: {
      enumerable: true,
      value: { ...services.quiz, quizPlayFamily: services.review.reviewPlayFamily },
    },
  }) as Services;
}
