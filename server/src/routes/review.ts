import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { asBody, Validator } from '../http/validation.ts';

/** Signed-in routes: the review deck and starting a review play. */
export function registerReviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { reviewDeck, reviewPlays, now } = ctx;

  app.get('/review/deck', async (request) => reviewDeck.summary(authOf(request).id, now()));

  // A review play is then answered, finished and read through /game-sessions like a quiz's.
  app.post('/review/start', async (request, reply) => {
    const v = new Validator(asBody(request.body));
    const untimed = v.boolean('untimed', false);
    const from =
      v.raw('game_session_id') === undefined
        ? null
        : v.integer('game_session_id', { min: 1, nullable: true });
    v.check();
    const body = await reviewPlays.start(authOf(request).id, from, untimed, now());
    return reply.code(201).type('application/json; charset=utf-8').send(body);
  });
}
