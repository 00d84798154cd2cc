import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { flag, integer } from '../http/schemas.ts';

const startBody = z.object({
  untimed: flag(false),
  // Only the questions this finished play of the player missed.
  game_session_id: integer(1)
    .nullish()
    .transform((id) => id ?? null),
});

/** Signed-in routes: the review deck and starting a review play. */
export function registerReviewRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { reviewDeck, reviewPlays, now } = ctx;

  app.get('/review/deck', async (request) => reviewDeck.summary(authOf(request).id, now()));

  // A review play is then answered, finished and read through /game-sessions like a quiz's.
  app.post('/review/start', { schema: { body: startBody } }, async (request, reply) => {
    const { untimed, game_session_id: from } = request.body;
    const body = await reviewPlays.start(authOf(request).id, from, untimed, now());
    return reply.code(201).type('application/json; charset=utf-8').send(body);
  });
}
