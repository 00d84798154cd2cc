import { write, type Db } from '../db/database.ts';
import { Notifications } from './notifications.ts';

/** Stores the staff's answer to one support message and tells the player. */
export async function replyToMessage(db: Db, id: number, text: string, now: number): Promise<{ username: string }> {
  return write(db, async (tx) => {
    const message = await tx
      .selectFrom('support_messages as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.user_id', 'u.username'])
      .where('m.id', '=', id)
      .executeTakeFirst();
    if (!message) throw new Error(`No support message #${id}.`);
    await tx
      .updateTable('support_messages')
      .set({ admin_reply: text, replied_at: now, status: 'answered' })
      .where('id', '=', id)
      .execute();
    await new Notifications(tx).add(
      message.user_id,
      'support_reply',
      "L'équipe Zelkora t'a répondu",
      'Tu as reçu une réponse à ton message. Ouvre « Contactez-nous » pour la lire.',
      now,
    );
    return { username: message.username };
  });
}
