import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { asBody, Validator } from '../http/validation.ts';
import { postSupportMessage, supportMessages } from '../services/support.ts';

/** Signed-in routes: the player's messages to the staff. */
export function registerSupportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, now } = ctx;

  app.get('/support-messages', async (request) => supportMessages(db, authOf(request).id));

  app.post('/support-messages', async (request, reply) => {
    const v = new Validator(asBody(request.body));
    const message = v.text('message', {
      max: 5000,
      requiredMessage: "Écris ton message avant de l'envoyer.",
      maxMessage: 'Ton message ne doit pas dépasser 5 000 caractères.',
    });
    v.check();
    return reply.code(201).send(await postSupportMessage(db, authOf(request).id, message, now()));
  });
}
