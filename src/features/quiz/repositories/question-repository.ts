import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';

import { QuestionWithKeyModel } from '../models/question-with-key-model';

/** One question with its key, out of any play. Catches nothing. */
export class QuestionRepository {
  constructor(private readonly api: ApiClient) {}

  async question(questionId: number): Promise<QuestionWithKeyModel> {
    const json = await this.api.get(Endpoints.question(questionId));
    return QuestionWithKeyModel.fromJson(json);
  }
}
