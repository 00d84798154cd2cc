import type { QuizRepository } from '@/features/quiz';

import type { TimeZoneReporter } from '../time-zone';
import type { DailyRepository } from './daily-repository';

/** The key of the challenge play in the play family: there is one challenge a day. */
export const TODAY = 0;

/** Today's challenge through the play protocol: only the start differs from a quiz's. */
export class DailyPlayRepository implements QuizRepository {
  constructor(
    private readonly daily: DailyRepository,
    private readonly quiz: QuizRepository,
    private readonly zone: TimeZoneReporter,
  ) {}

  async start() {
    // The day played is the one of the zone the device is in now.
    await this.zone.ensureSent().catch(() => undefined);
    return this.daily.start();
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
