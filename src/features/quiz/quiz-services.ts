import type { Core } from '@/core/core';

import { FinishResultHandoff } from './providers/finish-result-handoff';
import { gameResultKeys } from './providers/game-result-provider';
import { questionTimerEnabledProvider } from './providers/question-timer-enabled-provider';
import { QuizPlayNotifier } from './providers/quiz-play-notifier';
import { QuizPlayProvider } from './providers/quiz-play-provider';
import { ApiQuizRepository, type QuizRepository } from './repositories/quiz-repository';

export interface QuizServices {
  quizRepository: QuizRepository;
  quizPlayProvider: QuizPlayProvider;
  finishResultHandoff: FinishResultHandoff;
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export interface QuizDependencies {
  /** Marks out of date what a finished play changes, wherever it is held. */
  readonly afterPlayFinished: () => void;
}

export function createQuizServices(
  core: Core,
  deps: QuizDependencies,
  overrides: Partial<QuizServices> = {},
): QuizServices {
  const quizRepository = overrides.quizRepository ?? new ApiQuizRepository(core.createApiClient());
  const quizPlayProvider =
    overrides.quizPlayProvider ??
    new QuizPlayProvider(
      (quizId) =>
        new QuizPlayNotifier({
          quizId,
          repository: quizRepository,
          readTimerEnabled: () =>
            core.queryClient.fetchQuery(questionTimerEnabledProvider(core.timerPreference)),
          clock: core.clock,
          onFinished: deps.afterPlayFinished,
        }),
    );
  const finishResultHandoff = overrides.finishResultHandoff ?? new FinishResultHandoff();
  return {
    quizRepository,
    quizPlayProvider,
    finishResultHandoff,
    // A session's detail belongs to the player who played it.
    reset: () => {
      core.queryClient.removeQueries({ queryKey: gameResultKeys.all() });
      finishResultHandoff.clear();
    },
    ...overrides,
  };
}
