/*
 * Serves the leaderboards, a player's notifications, the support messages and the chat assistant.
 * Reads go straight to the database while changes pass through write(), and both filter on the
 * signed-in user's id, so a row of another player behaves as if it did not exist. Bodies are
 * validated in two steps: field problems collect in a Validator, then check() must run before the
 * values are used. Rows leave through small JSON mappers that fix the public shape.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf, pathId } from '../http/auth.ts';
import { write } from '../db/database.ts';
import { notFound } from '../http/errors.ts';
import { asBody, Validator } from '../http/validation.ts';
import type { Period } from '../services/leaderboard.ts';
import { notificationJson } from '../services/notifications.ts';
import { builtInReply, llmReply, withheldQuestions, type ChatTurn } from '../services/tutor.ts';

const NOTIFICATION_NOT_FOUND = 'Cette notification est introuvable.';
/**
 * Number of chat turns kept from the end of the history a client sends.
 */
const MAX_HISTORY = 50;

interface SupportRow {
  id: number;
  message: string;
  status: string;
  admin_reply: string | null;
  /**
   * Milliseconds since the epoch, like created_at; null as long as no reply has a date.
   */
  replied_at: number | null;
  created_at: number;
}

/**
 * Used for both the list and the newly created message, so the two have the same shape. A null
 * replied_at must be tested first: new Date(null) is the epoch, and an unanswered message would
 * show a reply date in 1970.
 */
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

/**
 * Reads the optional history of a chat request. A missing or null history is simply empty. A
 * malformed one is recorded on the validator and also returns an empty list, so the caller has to
 * run v.check() afterwards to tell the two apart.
 */
function chatHistory(raw: unknown, v: Validator): ChatTurn[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    v.add('history', "L'historique doit être une liste de messages.");
    return [];
  }
  const turns: ChatTurn[] = [];
  // Only the most recent turns are looked at. With 60 messages, the first 10 are dropped without
  // being validated and the last 50 are read in their original order.
  for (const item of raw.slice(-MAX_HISTORY)) {
    // The optional chaining lets a null item reach the test below instead of throwing here; a bare
    // number has no text and ends up undefined as well.
    const text = (item as { text?: unknown } | null)?.text;
    if (typeof item !== 'object' || item === null || typeof text !== 'string') {
      v.add('history', "Chaque message de l'historique doit avoir un texte.");
      return [];
    }
    // Any role other than 'assistant' counts as 'user', so a client cannot introduce a third role
    // such as 'system'. A text beyond 4000 characters is cut, whereas the new message itself is
    // refused when too long.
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
  // One route per period, all with the same handler. The fields are copied by name, so anything
  // else a ranking row may carry stays out of the response.
  for (const [path, period] of periods) {
    app.get(path, async (request) =>
      (await ctx.leaderboard.rankings(period, authOf(request).id, now())).map((row) => ({
        rank: row.rank,
        user_id: row.user_id,
        username: row.username,
        name: row.name,
        avatar: row.avatar,
        points: row.points,
      })),
    );
  }

  // Shared by the list and the mark-as-read route, so notificationJson receives the same columns
  // from both.
  const notificationColumns = ['id', 'type', 'title', 'message', 'read_at', 'created_at'] as const;

  app.get('/notifications', async (request) => {
    // Newest first, with the id deciding between notifications of the same millisecond. Past 200
    // rows the older ones are not returned.
    const rows = await db
      .selectFrom('notifications')
      .select(notificationColumns)
      .where('user_id', '=', authOf(request).id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return rows.map(notificationJson);
  });

  app.put<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const id = pathId(request.params.id, NOTIFICATION_NOT_FOUND);
    const userId = authOf(request).id;
    // The update touches the row only while it is unread, so marking it twice keeps the first read
    // time. The select then fetches the row whether or not the update changed it; it finds nothing
    // when the id is unknown or belongs to another player, and both cases give the same 404.
    const row = await write(db, async (tx) => {
      await tx
        .updateTable('notifications')
        .set({ read_at: now() })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('read_at', 'is', null)
        .execute();
      return tx.selectFrom('notifications').select(notificationColumns).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    });
    if (!row) throw notFound(NOTIFICATION_NOT_FOUND);
    return notificationJson(row);
  });

  app.post('/notifications/read-all', async (request) => {
    const userId = authOf(request).id;
    const result = await write(db, (tx) =>
      tx.updateTable('notifications').set({ read_at: now() }).where('user_id', '=', userId).where('read_at', 'is', null).executeTakeFirst(),
    );
    // The count covers only notifications that were still unread. It arrives as a bigint, which
    // JSON.stringify refuses, hence the conversion.
    return { message: 'Toutes les notifications sont lues.', updated: Number(result.numUpdatedRows) };
  });

  app.delete<{ Params: { id: string } }>('/notifications/:id', async (request) => {
    const id = pathId(request.params.id, NOTIFICATION_NOT_FOUND);
    const userId = authOf(request).id;
    const result = await write(db, (tx) =>
      tx.deleteFrom('notifications').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),
    );
    // Zero rows means an unknown id, an already deleted notification or one of another player; the
    // reply does not say which.
    if (Number(result.numDeletedRows) === 0) throw notFound(NOTIFICATION_NOT_FOUND);
    return { message: 'Notification supprimée.' };
  });

  app.delete('/notifications', async (request) => {
    const userId = authOf(request).id;
    const result = await write(db, (tx) => tx.deleteFrom('notifications').where('user_id', '=', userId).executeTakeFirst());
    return { message: 'Notifications supprimées.', deleted: Number(result.numDeletedRows) };
  });

  const supportColumns = ['id', 'message', 'status', 'admin_reply', 'replied_at', 'created_at'] as const;

  app.get('/support-messages', async (request) => {
    const rows = await db
      .selectFrom('support_messages')
      .select(supportColumns)
      .where('user_id', '=', authOf(request).id)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(supportJson);
  });

  app.post('/support-messages', async (request, reply) => {
    const v = new Validator(asBody(request.body));
    const message = v.text('message', {
      max: 5000,
      requiredMessage: "Écris ton message avant de l'envoyer.",
      maxMessage: 'Ton message ne doit pas dépasser 5 000 caractères.',
    });
    v.check();
    const userId = authOf(request).id;
    // Status and the reply fields are not given, so the table's defaults apply. Returning the
    // columns reads the stored row back, with its id, without a second query.
    const row = await write(db, (tx) =>
      tx
        .insertInto('support_messages')
        .values({ user_id: userId, message, created_at: now() })
        .returning(supportColumns)
        .executeTakeFirstOrThrow(),
    );
    return reply.code(201).send(supportJson(row));
  });

  app.post('/chat', async (request) => {
    const body = asBody(request.body);
    const v = new Validator(body);
    const message = v.text('message', {
      max: 4000,
      requiredMessage: "Écris ta question avant de l'envoyer.",
      maxMessage: 'Ta question ne doit pas dépasser 4 000 caractères.',
    });
    // Must come before v.check(), so that a bad history and a bad message are reported together.
    const history = chatHistory(body.history, v);
    v.check();
    const llm = ctx.settings.llm;
    // No answer key during a play: the open questions of the player's plays are kept out.
    const withheld = await withheldQuestions(db, ctx.catalogue, authOf(request).id, now());
    // Without language model settings the built-in reply answers instead. Both paths receive the
    // withheld questions, and a new path would need them too.
    const reply = llm
      ? await llmReply(llm, ctx.questionIndex, message, history, ctx.fetch, withheld)
      : builtInReply(ctx.questionIndex, message, history, withheld);
    return { reply };
  });
}
