import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { integer, pathId } from '../http/schemas.ts';
import { CATEGORY_NOT_FOUND } from '../services/offline-plays.ts';

const categoryParams = pathId(CATEGORY_NOT_FOUND);

const CLIENT_PLAY_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const BAD_ID = "L'identifiant de la partie doit être un UUID.";
const BAD_DATE = 'Ce champ doit être une date ISO 8601.';

const isoDate = z
  .string({ error: BAD_DATE })
  .refine((text) => !Number.isNaN(Date.parse(text)), BAD_DATE)
  .transform((text) => Date.parse(text));

const offlinePlayBody = z.object({
  client_play_id: z.string({ error: BAD_ID }).regex(CLIENT_PLAY_ID, BAD_ID),
  quiz_id: integer(1),
  started_at: isoDate,
  finished_at: isoDate,
  answers: z
    .array(z.object({ question_id: integer(1), answer_id: integer(1).nullable() }), {
      error: 'Ce champ doit être une liste de réponses.',
    })
    .max(500),
});

/** Signed-in routes: a category's pack to play offline, and the plays made from it sent back. */
export function registerOfflinePlayRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { offlinePlays, now } = ctx;

  app.get('/categories/:id/offline-pack', { schema: { params: categoryParams } }, (request) =>
    offlinePlays.pack(authOf(request).id, request.params.id),
  );

  app.post('/offline-plays', { schema: { body: offlinePlayBody } }, async (request) => {
    const body = request.body;
    return offlinePlays.submit(
      authOf(request).id,
      {
        clientPlayId: body.client_play_id.toLowerCase(),
        quizId: body.quiz_id,
        startedAt: body.started_at,
        finishedAt: body.finished_at,
        answers: body.answers.map((a) => ({ questionId: a.question_id, answerId: a.answer_id })),
      },
      now(),
    );
  });
}
