import type { Core } from '@/core/core';
import {
  questionTimerEnabledQuery,
  QuizPlayFamily,
  QuizPlayNotifier,
  type QuizServices,
} from '@/features/quiz';

import { dailyKeys } from '@/features/daily';

import { reviewDeckKeys } from './state/review-deck-query';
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
  reviewPlayFamily: QuizPlayFamily;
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
  // A review cut by a reload is taken up, as a quiz's play is.
  const openPlays = quiz.openPlays.scoped('review');
  const reviewPlayFamily =
    overrides.reviewPlayFamily ??
    new QuizPlayFamily(
      (key) =>
        new QuizPlayNotifier({
          quizId: key,
          repository: playRepository,
          readTimerEnabled: () =>
            core.queryClient.fetchQuery(questionTimerEnabledQuery(core.timerPreference)),
          clock: core.clock,
          // The boxes moved: the counts shown elsewhere are out of date; the day counts for the streak.
          onFinished: () => {
            void core.queryClient.invalidateQueries({ queryKey: reviewDeckKeys.deck });
            void core.queryClient.invalidateQueries({ queryKey: dailyKeys.streak });
          },
          openPlays,
        }),
    );
  const reportDrafts = overrides.reportDrafts ?? new ReportDrafts();
  return {
    reviewRepository,
    questionReportRepository,
    reviewPlayFamily,
    reportDrafts,
    reset: () => {
      core.queryClient.removeQueries({ queryKey: reviewDeckKeys.deck });
      reportDrafts.clear();
    },
    ...overrides,
  };
}
