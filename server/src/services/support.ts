import { write, type Db } from '../db/database.ts';
import { Notifications } from './notifications.ts';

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

const COLUMNS = ['id', 'message', 'status', 'admin_reply', 'replied_at', 'created_at'] as const;

/** The player's support messages, oldest first. */
export async function supportMessages(db: Db, userId: number) {
  const rows = await db
    .selectFrom('support_messages')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(supportJson);
}

export async function postSupportMessage(db: Db, userId: number, message: string, now: number) {
  const row = await write(db, (tx) =>
    tx
      .insertInto('support_messages')
      .values({ user_id: userId, message, created_at: now })
      .returning(COLUMNS)
      .executeTakeFirstOrThrow(),
  );
  return supportJson(row);
}

/** Stores the staff's answer to one support message and tells the player. */
export async function replyToMessage(
  db: Db,
  id: number,
  text: string,
  now: number,
): Promise<{ username: string }> {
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

// Controls (ESC, BEL, CR, DEL, C1), format characters (bidi overrides, zero-width), private use,
// lone surrogates and line/paragraph separators: anything that can steer a terminal or hide text.
const STEERING = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}]/gu;

/**
 * A player's text as the staff tool prints it: every character that could
 * drive the staff's terminal is shown as an escape (\x1b, \r, \u202e), so a
 * message cannot clear the screen, retitle the window or reorder what is shown.
 * Line feeds stay line breaks.
 */
export function visibleToStaff(text: string): string {
  return text.replace(STEERING, (character) => {
    if (character === '\n') return character;
    if (character === '\r') return '\\r';
    if (character === '\t') return '\\t';
    const code = character.codePointAt(0)!;
    if (code <= 0xff) return `\\x${code.toString(16).padStart(2, '0')}`;
    if (code <= 0xffff) return `\\u${code.toString(16).padStart(4, '0')}`;
    return `\\u{${code.toString(16)}}`;
  });
}
