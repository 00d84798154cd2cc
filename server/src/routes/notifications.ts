import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf, pathId } from '../http/auth.ts';
import { notFound } from '../http/errors.ts';

const NOTIFICATION_NOT_FOUND = 'Cette notification est introuvable.';

/** Signed-in routes: the player's notifications. */
export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { notifications, now } = ctx;

  app.get('/notifications', async (request) => notifications.list(authOf(request).id));

  app.put<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const id = pathId(request.params.id, NOTIFICATION_NOT_FOUND);
    const notification = await notifications.markRead(authOf(request).id, id, now());
    if (!notification) throw notFound(NOTIFICATION_NOT_FOUND);
    return notification;
  });

  app.post('/notifications/read-all', async (request) => {
    const updated = await notifications.markAllRead(authOf(request).id, now());
    return { message: 'Toutes les notifications sont lues.', updated };
  });

  app.delete<{ Params: { id: string } }>('/notifications/:id', async (request) => {
    const id = pathId(request.params.id, NOTIFICATION_NOT_FOUND);
    if (!(await notifications.remove(authOf(request).id, id)))
      throw notFound(NOTIFICATION_NOT_FOUND);
    return { message: 'Notification supprimée.' };
  });

  app.delete('/notifications', async (request) => {
    const deleted = await notifications.removeAll(authOf(request).id);
    return { message: 'Notifications supprimées.', deleted };
  });
}
