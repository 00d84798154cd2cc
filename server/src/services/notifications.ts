import type { Db } from '../db/database.ts';

export type NotificationType =
  | 'welcome'
  | 'badge_earned'
  | 'leaderboard_overtake'
  | 'support_reply'
  | 'question_report_handled';

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string;
  read_at: number | null;
  created_at: number;
}

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    read_at: row.read_at === null ? null : new Date(row.read_at).toISOString(),
    created_at: new Date(row.created_at).toISOString(),
  };
}

export class Notifications {
  constructor(private readonly db: Db) {}

  /** Pass the open transaction when the notification belongs to a larger write. */
  async add(userId: number, type: NotificationType, title: string, message: string, now: number, exec: Db = this.db): Promise<void> {
    await exec.insertInto('notifications').values({ user_id: userId, type, title, message, created_at: now }).execute();
  }

  /** Deletes the player's notifications of this type older than the newest `keep`. */
  async keepNewest(userId: number, type: NotificationType, keep: number, exec: Db = this.db): Promise<void> {
    const oldestKept = await exec
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .orderBy('id', 'desc')
      .limit(1)
      .offset(keep - 1)
      .executeTakeFirst();
    if (!oldestKept) return;
    await exec
      .deleteFrom('notifications')
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .where('id', '<', oldestKept.id)
      .execute();
  }
}
