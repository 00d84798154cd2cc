import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { asBody, Validator } from '../http/validation.ts';
import {
  isReportReason,
  REPORT_COMMENT_MAX,
  REPORT_MESSAGES,
  submitReport,
} from '../services/reports.ts';

/** Signed-in routes: a player's report on a question. */
export function registerQuestionReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { catalogue, db, now } = ctx;

  app.post('/question-reports', async (request, reply) => {
    const v = new Validator(asBody(request.body));
    const questionId = v.integer('question_id', { min: 1 });
    if (questionId !== null && !catalogue.question(questionId))
      v.add('question_id', REPORT_MESSAGES.unknownQuestion);
    const raw = v.raw('reason');
    const reason = isReportReason(raw) ? raw : null;
    if (reason === null) v.add('reason', REPORT_MESSAGES.unknownReason);
    const comment = v.text('comment', {
      required: false,
      max: REPORT_COMMENT_MAX,
      maxMessage: REPORT_MESSAGES.commentTooLong,
    });
    v.check();
    const { created, report } = await submitReport(
      db,
      authOf(request).id,
      questionId!,
      reason!,
      comment,
      now(),
    );
    return reply.code(created ? 201 : 200).send(report);
  });
}
