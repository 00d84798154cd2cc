import type { ApiClient, JsonObject } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';
import { StartQuizResponse } from '@/features/quiz';

import { ReviewDeckModel } from '../models/review-deck-model';

/** The review calls. Failures pass through: ApiException from the client, FormatError from decoding. */
export interface ReviewRepository {
  deck(): Promise<ReviewDeckModel>;
  /**
   * Starts a review play: the due questions, or only those missed in the finished play
   * `fromSessionId`. The reply is a play session like a quiz's.
   */
  start(fromSessionId: number | null, untimed: boolean): Promise<StartQuizResponse>;
}

export class ApiReviewRepository implements ReviewRepository {
  constructor(private readonly api: ApiClient) {}

  async deck(): Promise<ReviewDeckModel> {
    const json = await this.api.get(Endpoints.reviewDeck);
    return ReviewDeckModel.fromJson(json);
  }

  async start(fromSessionId: number | null, untimed: boolean): Promise<StartQuizResponse> {
    const data: JsonObject =
      fromSessionId === null ? { untimed } : { untimed, game_session_id: fromSessionId };
    const json = await this.api.post(Endpoints.reviewStart, { data });
    return StartQuizResponse.fromJson(json);
  }
}
