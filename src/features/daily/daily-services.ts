import type { Core } from '@/core/core';
import { QuizPlayFamily, QuizPlayNotifier, type QuizServices } from '@/features/quiz';

import { dailyKeys } from './state/daily-queries';
import { DailyPlayRepository } from './repositories/daily-play-repository';
import { ApiDailyRepository, type DailyRepository } from './repositories/daily-repository';
import { TimeZoneReporter } from './time-zone';

export interface DailyServices {
  dailyRepository: DailyRepository;
  timeZoneReporter: TimeZoneReporter;
  /** Today's challenge plays, keyed TODAY: one play per visit of the screen. */
  dailyPlayFamily: QuizPlayFamily;
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void;
}

export function createDailyServices(
  core: Core,
  quiz: QuizServices,
  deps: { afterPlayFinished: () => void },
  overrides: Partial<DailyServices> = {},
): DailyServices {
  const dailyRepository =
    overrides.dailyRepository ?? new ApiDailyRepository(core.createApiClient());
  const timeZoneReporter =
    overrides.timeZoneReporter ?? new TimeZoneReporter((zone) => dailyRepository.setTimeZone(zone));
  const playRepository = new DailyPlayRepository(
    dailyRepository,
    quiz.quizRepository,
    timeZoneReporter,
  );
  // A challenge cut by a reload is taken up, as a quiz's play is.
  const openPlays = quiz.openPlays.scoped('daily');
  const dailyPlayFamily =
    overrides.dailyPlayFamily ??
    new QuizPlayFamily(
      (key) =>
        new QuizPlayNotifier({
          quizId: key,
          repository: playRepository,
          // Everyone plays the day's challenge against the same clock.
          readTimerEnabled: () => Promise.resolve(true),
          clock: core.clock,
          onFinished: deps.afterPlayFinished,
          openPlays,
        }),
    );
  return {
    dailyRepository,
    timeZoneReporter,
    dailyPlayFamily,
    reset: () => {
      core.queryClient.removeQueries({ queryKey: dailyKeys.all });
      timeZoneReporter.forget();
    },
    ...overrides,
  };
}
