import type { Db } from '../db/database.ts';
import { Notifications } from './notifications.ts';

/** Stores the staff's answer to one support message and tells the player. */
export function replyToMessage(db: Db, id: number, text: string, now: number): { username: string } {
  const message = db
    .prepare<[number], { user_id: number; username: string }>(
      'SELECT m.user_id, u.username FROM support_messages m JOIN users u ON u.id = m.user_id WHERE m.id = ?',
    )
    .get(id);
  if (!message) throw new Error(`No support message #${id}.`);
  db.transaction(() => {
    db.prepare("UPDATE support_messages SET admin_reply = ?, replied_at = ?, status = 'answered' WHERE id = ?").run(
      text,
      now,
      id,
    );
    new Notifications(db).add(
      message.user_id,
      'support_reply',
      "L'équipe Zelkora t'a répondu",
      'Tu as reçu une réponse à ton message. Ouvre « Contactez-nous » pour la lire.',
      now,
    );
  })();
  return { username: message.username };
}
