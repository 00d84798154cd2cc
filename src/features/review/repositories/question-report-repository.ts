import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';

import { QuestionReportModel } from '../models/question-report-model';
import type { ReportReason } from '../models/report-reason';

export interface QuestionReportRepository {
  /** Sends the player's report on a question; it replaces an earlier one on the same question. */
  send(
    questionId: number,
    reason: ReportReason,
    comment: string | null,
  ): Promise<QuestionReportModel>;
}

export class ApiQuestionReportRepository implements QuestionReportRepository {
  constructor(private readonly api: ApiClient) {}

  async send(
    questionId: number,
    reason: ReportReason,
    comment: string | null,
  ): Promise<QuestionReportModel> {
    const json = await this.api.post(Endpoints.questionReports, {
      data: { question_id: questionId, reason, comment },
    });
    return QuestionReportModel.fromJson(json);
  }
}
