import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf, pathId } from '../http/auth.ts';
import { notFound } from '../http/errors.ts';
import { asBody, Validator } from '../http/validation.ts';
import type { Period } from '../services/leaderboard.ts';
import { notificationJson, type NotificationRow } from '../services/notifications.ts';
import { builtInReply, llmReply, type ChatTurn } from '../services/tutor.ts';

const NOTIFICATION_NOT_FOUND = 'Cette notification est introuvable.';
const MAX_HISTORY = 50;

interface SupportRow {
  id: number;
  message: string;
  status: string;
  admin_reply: string | null;
  replied_at: number | null;
  created_at: number;
}

export function supportJson(row: SupportRow) {
  return {
    id: row.id,
    message: row.message,
    status: row.status,
    admin_reply: row.admin_reply,
    replied_at: row.replied_at === null ? null : new Date(row.replied_at).toISOString(),
    created_at: new Date(row.created_at).toISOString(),
  };
}

function chatHistory(raw: unknown, v: Validator): ChatTurn[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    v.add('history', "L'historique doit être une liste de messages.");
    return [];
  }
  const turns: ChatTurn[] = [];
  for (const item of raw.slice(-MAX_HISTORY)) {
    const text = (item as { text?: unknown } | null)?.text;
    if (typeof item !== 'object' || item === null || typeof text !== 'string') {
      v.add('history', "Chaque message de l'historique doit avoir un texte.");
      return [];
    }
    turns.push({ role: (item as { role?: unknown }).role === 'assistant' ? 'assistant' : 'user', text: text.slice(0, 4000) });
  }
  return turns;
}

/** Signed-in routes: leaderboard, notifications, support messages and the assistant. */
export function registerCommunityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, now } = ctx;

  const periods: Array<[string, Period]> = [
    ['/leaderboard', 'general'],
    ['/leaderboard/daily', 'daily'],
    ['/leaderboard/weekly', 'weekly'],
    ['/leaderboard/monthly', 'monthly'],
  ];
  for (const [path, period] of periods) {
    app.get(path, async (request) =>
      ctx.leaderboard.rankings(period, authOf(request).id, now()).map((row) => ({
        rank: row.rank,
        user_id: row.user_id,
        username: row.username,
        name: row.name,
        avatar: row.avatar,
        points: row.points,
      })),
    );
  }

  const listNotifications = db.prepare<[number], NotificationRow>(
    `SELECT id, type, title, message, read_at, created_at FROM notifications
     WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200`,
  );
  const oneNotification = db.prepare<[number, number], NotificationRow>(
    'SELECT id, type, title, message, read_at, created_at FROM notifications WHERE id = ? AND user_id = ?',
  );
  const markRead = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
  );
  const markAllRead = db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL');
  const deleteNotification = db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?');
  const deleteNotifications = db.prepare('DELETE FROM notifications WHERE user_id = ?');

  app.get('/notifications', async (request) => listNotifications.all(authOf(request).id).map(notificationJson));

  app.put<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const id = pathId(request.params.id, NOTIFICATION_NOT_FOUND);
    const userId = authOf(request).id;
    markRead.run(now(), id, userId);
    const row = oneNotification.get(id, userId);
    if (!row) throw notFound(NOTIFICATION_NOT_FOUND);
    return notificationJson(row);
  });

  app.post('/notifications/read-all', async (request) => {
    const { changes } = markAllRead.run(now(), authOf(request).id);
    return { message: 'Toutes les notifications sont lues.', updated: changes };
  });

  app.delete<{ Params: { id: string } }>('/notifications/:id', async (request) => {
    const id = pathId(request.params.id, NOTIFICATION_NOT_FOUND);
    if (deleteNotification.run(id, authOf(request).id).changes === 0) throw notFound(NOTIFICATION_NOT_FOUND);
    return { message: 'Notification supprimée.' };
  });

  app.delete('/notifications', async (request) => {
    const { changes } = deleteNotifications.run(authOf(request).id);
    return { message: 'Notifications supprimées.', deleted: changes };
  });

  const listSupport = db.prepare<[number], SupportRow>(
    `SELECT id, message, status, admin_reply, replied_at, created_at FROM support_messages
     WHERE user_id = ? ORDER BY created_at, id`,
  );
  const insertSupport = db.prepare('INSERT INTO support_messages (user_id, message, created_at) VALUES (?, ?, ?)');
  const supportById = db.prepare<[number], SupportRow>(
    'SELECT id, message, status, admin_reply, replied_at, created_at FROM support_messages WHERE id = ?',
  );

  app.get('/support-messages', async (request) => listSupport.all(authOf(request).id).map(supportJson));

  app.post('/support-messages', async (request, reply) => {
    const v = new Validator(asBody(request.body));
    const message = v.text('message', {
      max: 5000,
      requiredMessage: "Écris ton message avant de l'envoyer.",
      maxMessage: 'Ton message ne doit pas dépasser 5 000 caractères.',
    });
    v.check();
    const id = Number(insertSupport.run(authOf(request).id, message, now()).lastInsertRowid);
    return reply.code(201).send(supportJson(supportById.get(id)!));
  });

  app.post('/chat', async (request) => {
    const body = asBody(request.body);
    const v = new Validator(body);
    const message = v.text('message', {
      max: 4000,
      requiredMessage: "Écris ta question avant de l'envoyer.",
      maxMessage: 'Ta question ne doit pas dépasser 4 000 caractères.',
    });
    const history = chatHistory(body.history, v);
    v.check();
    const llm = ctx.settings.llm;
    const reply = llm
      ? await llmReply(llm, ctx.questionIndex, message, history, ctx.fetch)
      : builtInReply(ctx.questionIndex, message, history);
    return { reply };
  });
}
