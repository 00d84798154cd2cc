import type { Core } from '@/core/core';
import { questionTimerEnabledProvider } from '@/features/quiz/providers/question-timer-enabled-provider';
import { QuizPlayNotifier } from '@/features/quiz/providers/quiz-play-notifier';
import { QuizPlayProvider } from '@/features/quiz/providers/quiz-play-provider';
import type { QuizServices } from '@/features/quiz/quiz-services';

import { reviewDeckKeys } from './providers/review-deck-provider';
import { ReportDrafts } from './report-form';
import {
  ApiQuestionReportRepository,
  type QuestionReportRepository,
} from './repositories/question-report-repository';
import { ReviewPlayRepository } from './repositories/review-play-repository';
import { ApiReviewRepository, type ReviewRepository } from './repositories/review-repository';

export interface ReviewServices {
  reviewRepository: ReviewRepository;
  questionReportRepository: QuestionReportRepository;
  /** The review plays, keyed like quiz plays (see ALL_DUE): one play per visit of the screen. */
  reviewPlayProvider: QuizPlayProvider;
  reportDrafts: ReportDrafts;
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createReviewServices(
  core: Core,
  quiz: QuizServices,
  overrides: Partial<ReviewServices> = {},
): ReviewServices {
  const reviewRepository =
    overrides.reviewRepository ?? new ApiReviewRepository(core.createApiClient());
  const questionReportRepository =
    overrides.questionReportRepository ?? new ApiQuestionReportRepository(core.createApiClient());
  const playRepository = new ReviewPlayRepository(reviewRepository, quiz.quizRepository);
  const reviewPlayProvider =
    overrides.reviewPlayProvider ??
    new QuizPlayProvider(
      (key) =>
        new QuizPlayNotifier({
          quizId: key,
          repository: playRepository,
          readTimerEnabled: () =>
            core.queryClient.fetchQuery(questionTimerEnabledProvider(core.timerPreference)),
          clock: core.clock,
          // The boxes moved: the counts shown elsewhere are out of date.
          onFinished: () =>
            void core.queryClient.invalidateQueries({ queryKey: reviewDeckKeys.deck }),
        }),
    );
  const reportDrafts = overrides.reportDrafts ?? new ReportDrafts();
  return {
    reviewRepository,
    questionReportRepository,
    reviewPlayProvider,
    reportDrafts,
    reset: () => {
      core.queryClient.removeQueries({ queryKey: reviewDeckKeys.deck });
      reportDrafts.clear();
    },
    ...overrides,
  };
}
