import { z } from 'zod/mini';

import { decodeWith, Json, mapped } from '@/core/json/schema';

import type { ReportReason } from './report-reason';

const schema = mapped(
  z.object({
    id: Json.int(),
    question_id: Json.int(),
    reason: z.enum(['wrong_answer', 'ambiguous', 'typo', 'other']),
    comment: z.nullish(Json.string()),
    status: Json.string(),
  }),
  (json): QuestionReportModel => ({
    id: json.id,
    questionId: json.question_id,
    reason: json.reason,
    comment: json.comment ?? null,
    status: json.status,
  }),
);

/** A report as the server stored it (the player's one report on that question). */
export type QuestionReportModel = {
  readonly id: number;
  readonly questionId: number;
  readonly reason: ReportReason;
  readonly comment: string | null;
  readonly status: string;
};

export const QuestionReportModel = {
  schema,
  fromJson: (json: unknown): QuestionReportModel => decodeWith(schema, json, 'Signalement'),
};
