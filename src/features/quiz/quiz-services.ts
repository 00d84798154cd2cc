import type { Core } from '@/core/core';

import { FinishResultHandoff } from './state/finish-result-handoff';
import { gameResultKeys } from './state/game-result-query';
import { questionKeys } from './state/question-query';
import { questionTimerEnabledQuery } from './state/question-timer-enabled-query';
import { QuizPlayNotifier } from './state/quiz-play-notifier';
import { QuizPlayFamily } from './state/quiz-play-family';
import { OpenPlayStorage } from './repositories/open-play-storage';
import { ApiQuizRepository, type QuizRepository } from './repositories/quiz-repository';
import { QuestionRepository } from './repositories/question-repository';

export interface QuizServices {
  quizRepository: QuizRepository;
  /** A question with its key, out of any play (a handled report's). */
  questionRepository: QuestionRepository;
  quizPlayFamily: QuizPlayFamily;
  /** The plays in progress on the device, of every kind, taken up after a reload. */
  openPlays: OpenPlayStorage;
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
  const openPlays = new OpenPlayStorage(core.store);
  const quizPlayFamily =
    overrides.quizPlayFamily ??
    new QuizPlayFamily(
      (quizId) =>
        new QuizPlayNotifier({
          quizId,
          repository: quizRepository,
          readTimerEnabled: () =>
            core.queryClient.fetchQuery(questionTimerEnabledQuery(core.timerPreference)),
          clock: core.clock,
          onFinished: deps.afterPlayFinished,
          openPlays,
        }),
    );
  const finishResultHandoff = overrides.finishResultHandoff ?? new FinishResultHandoff();
  return {
    quizRepository,
    questionRepository:
      overrides.questionRepository ?? new QuestionRepository(core.createApiClient()),
    quizPlayFamily,
    openPlays,
    finishResultHandoff,
    // A session's detail belongs to the player who played it.
    reset: async () => {
      core.queryClient.removeQueries({ queryKey: gameResultKeys.all() });
      core.queryClient.removeQueries({ queryKey: questionKeys.all() });
      finishResultHandoff.clear();
      // A play in progress belongs to the player who started it.
      await openPlays.clear().catch(() => {});
    },
    ...overrides,
  };
}
