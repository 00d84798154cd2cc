import type { FinishResultModel } from '../models/finish-result-model';

/**
 * Hands the finished score from the play to the result screen in memory (it never
 * travels in the URL). Each score is read once; a result opened later fetches its detail only.
 */
export class FinishResultHandoff {
  private readonly pending = new Map<number, FinishResultModel>();

  put(sessionId: number, result: FinishResultModel): void {
    this.pending.set(sessionId, result);
  }

  /** The score for the session, left in place (a render may be thrown away and run again). */
  peek(sessionId: number): FinishResultModel | undefined {
    return this.pending.get(sessionId);
  }

  take(sessionId: number): FinishResultModel | undefined {
    const result = this.pending.get(sessionId);
    this.pending.delete(sessionId);
    return result;
  }

  clear(): void {
    this.pending.clear();
  }
}
