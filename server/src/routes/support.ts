import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { text } from '../http/schemas.ts';
import { LIMITS } from '../services/rate-limiter.ts';
import { postSupportMessage, supportMessages } from '../services/support.ts';

/** Signed-in routes: the player's messages to the staff. */
const messageBody = z.object({
  message: text({
    max: 5000,
    requiredMessage: "Écris ton message avant de l'envoyer.",
    maxMessage: 'Ton message ne doit pas dépasser 5 000 caractères.',
  }),
});

export function registerSupportRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, now } = ctx;

  app.get('/support-messages', async (request) => supportMessages(db, authOf(request).id));

  app.post('/support-messages', { schema: { body: messageBody } }, async (request, reply) => {
    const { message } = request.body;
    await ctx.limiter.hit(
      [[`support:player:${authOf(request).id}`, LIMITS.supportMessagesPerPlayer]],
      'Tu as envoyé beaucoup de messages en peu de temps.',
    );
    return reply.code(201).send(await postSupportMessage(db, authOf(request).id, message, now()));
  });
}
