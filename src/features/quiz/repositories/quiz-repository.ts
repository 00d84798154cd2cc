import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';

import { FinishResultModel } from '../models/finish-result-model';
import { GameSessionResultModel } from '../models/game-session-result-model';
import { OpenPlayModel } from '../models/open-play-model';
import { StartQuizResponse } from '../models/start-quiz-response';

/** The play-session calls. Failures pass through: ApiException from the client, FormatError from decoding. */
export interface QuizRepository {
  start(quizId: number, untimed: boolean): Promise<StartQuizResponse>;
  /** `answerId` null when the time ran out; `responseTimeMs` in whole milliseconds. */
  submitAnswer(
    sessionId: number,
    questionId: number,
    answerId: number | null,
    responseTimeMs: number,
  ): Promise<void>;
  finish(sessionId: number): Promise<FinishResultModel>;
  /** A play as the server holds it, to take it up again after a reload. */
  openPlay(sessionId: number): Promise<OpenPlayModel>;
  result(sessionId: number): Promise<GameSessionResultModel>;
}

export class ApiQuizRepository implements QuizRepository {
  constructor(private readonly api: ApiClient) {}

  async start(quizId: number, untimed: boolean): Promise<StartQuizResponse> {
    const json = await this.api.post(Endpoints.quizStart(quizId), { data: { untimed } });
    return StartQuizResponse.fromJson(json);
  }

  async submitAnswer(
    sessionId: number,
    questionId: number,
    answerId: number | null,
    responseTimeMs: number,
  ): Promise<void> {
    // The reply is not read, but the client still requires it to be a JSON object.
    await this.api.post(Endpoints.sessionAnswer(sessionId), {
      data: { question_id: questionId, answer_id: answerId, response_time: responseTimeMs },
    });
  }

  async finish(sessionId: number): Promise<FinishResultModel> {
    const json = await this.api.post(Endpoints.sessionFinish(sessionId));
    return FinishResultModel.fromJson(json);
  }

  async openPlay(sessionId: number): Promise<OpenPlayModel> {
    const json = await this.api.get(Endpoints.session(sessionId));
    return OpenPlayModel.fromJson(json);
  }

  async result(sessionId: number): Promise<GameSessionResultModel> {
    const json = await this.api.get(Endpoints.sessionResult(sessionId));
    return GameSessionResultModel.fromJson(json);
  }
}
