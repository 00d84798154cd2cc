import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { pathId } from '../http/schemas.ts';
import { QUESTION_MESSAGES, questionWithKey } from '../services/question-keys.ts';

const questionParams = pathId(QUESTION_MESSAGES.notFound);

/** Signed-in routes: one question with its key, for a player who may see it. */
export function registerQuestionRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { catalogue, db, plays, now } = ctx;

  app.get('/questions/:id', { schema: { params: questionParams } }, async (request) =>
    questionWithKey(db, catalogue, plays, authOf(request).id, request.params.id, now()),
  );
}
