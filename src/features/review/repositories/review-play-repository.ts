import type { QuizRepository } from '@/features/quiz';

import type { ReviewRepository } from './review-repository';

/**
 * The key of the review play that asks every due question. Session ids start at 1, so a
 * finished play's id never collides with it.
 */
export const ALL_DUE = 0;

/**
 * A review seen through the play protocol: only the start differs, so the play controller and
 * the question screen serve it unchanged. The play's key is the finished session whose mistakes
 * are reviewed, or ALL_DUE.
 */
export class ReviewPlayRepository implements QuizRepository {
  constructor(
    private readonly review: ReviewRepository,
    private readonly quiz: QuizRepository,
  ) {}

  start(key: number, untimed: boolean) {
    return this.review.start(key === ALL_DUE ? null : key, untimed);
  }

  submitAnswer(
    sessionId: number,
    questionId: number,
    answerId: number | null,
    responseTimeMs: number,
  ) {
    return this.quiz.submitAnswer(sessionId, questionId, answerId, responseTimeMs);
  }

  finish(sessionId: number) {
    return this.quiz.finish(sessionId);
  }

  openPlay(sessionId: number) {
    return this.quiz.openPlay(sessionId);
  }

  result(sessionId: number) {
    return this.quiz.result(sessionId);
  }
}
