import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { pathId } from '../http/schemas.ts';
import { notFound } from '../http/errors.ts';

const NOTIFICATION_NOT_FOUND = 'Cette notification est introuvable.';
const notificationParams = pathId(NOTIFICATION_NOT_FOUND);

/** Signed-in routes: the player's notifications. */
export function registerNotificationRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { notifications, reviewDeck, now } = ctx;

  app.get('/notifications', async (request) => {
    const { id } = authOf(request);
    await reviewDeck.remind(id, now());
    return notifications.list(id);
  });

  app.put(
    '/notifications/:id/read',
    { schema: { params: notificationParams } },
    async (request) => {
      const { id } = request.params;
      const notification = await notifications.markRead(authOf(request).id, id, now());
      if (!notification) throw notFound(NOTIFICATION_NOT_FOUND);
      return notification;
    },
  );

  app.post('/notifications/read-all', async (request) => {
    const updated = await notifications.markAllRead(authOf(request).id, now());
    return { message: 'Toutes les notifications sont lues.', updated };
  });

  app.delete('/notifications/:id', { schema: { params: notificationParams } }, async (request) => {
    const { id } = request.params;
    if (!(await notifications.remove(authOf(request).id, id)))
      throw notFound(NOTIFICATION_NOT_FOUND);
    return { message: 'Notification supprimée.' };
  });

  app.delete('/notifications', async (request) => {
    const deleted = await notifications.removeAll(authOf(request).id);
    return { message: 'Notifications supprimées.', deleted };
  });
}
