import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { integer, optionalText } from '../http/schemas.ts';
import { LIMITS } from '../services/rate-limiter.ts';
import {
  REPORT_COMMENT_MAX,
  REPORT_MESSAGES,
  REPORT_REASONS,
  submitReport,
  type ReportReason,
} from '../services/reports.ts';

/** Signed-in routes: a player's report on a question. */
export function registerQuestionReportRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { catalogue, db, now } = ctx;

  const reportBody = z.object({
    question_id: integer(1).refine(
      (id) => catalogue.question(id) !== undefined,
      REPORT_MESSAGES.unknownQuestion,
    ),
    reason: z.enum(Object.keys(REPORT_REASONS) as [ReportReason, ...ReportReason[]], {
      error: REPORT_MESSAGES.unknownReason,
    }),
    comment: optionalText({ max: REPORT_COMMENT_MAX, maxMessage: REPORT_MESSAGES.commentTooLong }),
  });

  app.post('/question-reports', { schema: { body: reportBody } }, async (request, reply) => {
    const { question_id: questionId, reason, comment } = request.body;
    await ctx.limiter.hit(
      [[`reports:player:${authOf(request).id}`, LIMITS.reportsPerPlayer]],
      'Tu as envoyé beaucoup de signalements en peu de temps.',
    );
    const { created, report } = await submitReport(
      db,
      authOf(request).id,
      questionId,
      reason,
      comment,
      now(),
    );
    return reply.code(created ? 201 : 200).send(report);
  });
}
