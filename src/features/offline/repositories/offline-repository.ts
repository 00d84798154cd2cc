import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';

import { OfflinePack } from '../models/offline-pack';
import type { OfflinePlay, OfflineVerdict } from '../models/offline-play';

export interface OfflineRepository {
  pack(categoryId: number): Promise<OfflinePack>;
  /** Sends a play made offline; the server replies the same however often one id is sent. */
  send(play: OfflinePlay): Promise<OfflineVerdict>;
}

export class ApiOfflineRepository implements OfflineRepository {
  constructor(private readonly client: ApiClient) {}

  async pack(categoryId: number): Promise<OfflinePack> {
    const json = await this.client.get(Endpoints.offlinePack(categoryId));
    return OfflinePack.fromJson(json);
  }

  async send(play: OfflinePlay): Promise<OfflineVerdict> {
    const json = await this.client.post(Endpoints.offlinePlays, {
      data: {
        client_play_id: play.clientPlayId,
        quiz_id: play.quizId,
        started_at: new Date(play.startedAt).toISOString(),
        finished_at: new Date(play.finishedAt ?? play.startedAt).toISOString(),
        answers: play.answers.map((a) => ({ question_id: a.questionId, answer_id: a.answerId })),
      },
    });
    const id = json.game_session_id;
    if (typeof id !== 'number') throw new Error('Réponse inattendue du serveur.');
    return {
      clientPlayId: play.clientPlayId,
      quizId: play.quizId,
      quizTitle: play.quizTitle,
      gameSessionId: id,
      score: typeof json.score === 'number' ? json.score : 0,
      correctAnswers: typeof json.correct_answers === 'number' ? json.correct_answers : 0,
      totalQuestions: typeof json.total_questions === 'number' ? json.total_questions : 0,
      practice: play.practice,
    };
  }
}
