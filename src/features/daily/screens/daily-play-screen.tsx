import { useMemo } from 'react';

import { QuizQuestionScreen } from '@/features/quiz/views';
import type { Services } from '@/services';
import { ServicesProvider, useServices } from '@/services-context';

import { TODAY } from '../repositories/daily-play-repository';

/** Today's challenge on the quiz's own question screen, with the challenge's play family below it. */
export function DailyPlayScreen() {
  const services = useServices();
  const scoped = useMemo(() => withDailyPlays(services), [services]);
  return (
    <ServicesProvider services={scoped}>
      <QuizQuestionScreen quizId={TODAY} />
    </ServicesProvider>
  );
}

// Inherits every other feature through the prototype, so none is built for nothing.
function withDailyPlays(services: Services): Services {
  return Object.create(services, {
    quiz: {
      enumerable: true,
      value: { ...services.quiz, quizPlayFamily: services.daily.dailyPlayFamily },
    },
  }) as Services;
}
