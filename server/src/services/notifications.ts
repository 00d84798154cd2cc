import { engineOf, write, type Db } from '../db/database.ts';

export type NotificationType =
  | 'welcome'
  | 'badge_earned'
  | 'leaderboard_overtake'
  | 'support_reply'
  | 'question_report_handled'
  | 'review_due'
  | 'streak_freeze_used'
  | 'streak_freeze_earned'
  | 'streak_lost';

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string;
  read_at: number | null;
  created_at: number;
  question_id: number | null;
}

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    read_at: row.read_at === null ? null : new Date(row.read_at).toISOString(),
    created_at: new Date(row.created_at).toISOString(),
    // What opening it shows: a question (with its key, once the player may see it).
    question_id: row.question_id,
  };
}

const COLUMNS = ['id', 'type', 'title', 'message', 'read_at', 'created_at', 'question_id'] as const;

export class Notifications {
  constructor(private readonly db: Db) {}

  /** The player's newest 200, newest first. */
  async list(userId: number) {
    const rows = await this.db
      .selectFrom('notifications')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return rows.map(notificationJson);
  }

  /** Marks one of the player's notifications read (once: a second time keeps the first time); undefined when it is not theirs. */
  async markRead(userId: number, id: number, now: number) {
    const row = await write(this.db, async (tx) => {
      await tx
        .updateTable('notifications')
        .set({ read_at: now })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('read_at', 'is', null)
        .execute();
      return tx
        .selectFrom('notifications')
        .select(COLUMNS)
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
    });
    return row && notificationJson(row);
  }

  /** Marks every unread notification of the player read; returns how many. */
  async markAllRead(userId: number, now: number): Promise<number> {
    const result = await write(this.db, (tx) =>
      tx
        .updateTable('notifications')
        .set({ read_at: now })
        .where('user_id', '=', userId)
        .where('read_at', 'is', null)
        .executeTakeFirst(),
    );
    return Number(result.numUpdatedRows);
  }

  /** Deletes one of the player's notifications; false when it is not theirs. */
  async remove(userId: number, id: number): Promise<boolean> {
    const result = await write(this.db, (tx) =>
      tx
        .deleteFrom('notifications')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst(),
    );
    return Number(result.numDeletedRows) > 0;
  }

  /** Deletes every notification of the player; returns how many. */
  async removeAll(userId: number): Promise<number> {
    const result = await write(this.db, (tx) =>
      tx.deleteFrom('notifications').where('user_id', '=', userId).executeTakeFirst(),
    );
    return Number(result.numDeletedRows);
  }

  /** Pass the open transaction when the notification belongs to a larger write. */
  async add(
    userId: number,
    type: NotificationType,
    title: string,
    message: string,
    now: number,
    exec: Db = this.db,
    about: { questionId?: number } = {},
  ): Promise<void> {
    await exec
      .insertInto('notifications')
      .values({
        user_id: userId,
        type,
        title,
        message,
        created_at: now,
        question_id: about.questionId ?? null,
      })
      .execute();
  }

  /** One notification of the same type and text to each of several players, in one statement. */
  async addToEach(
    userIds: readonly number[],
    type: NotificationType,
    title: string,
    message: string,
    now: number,
    exec: Db = this.db,
  ): Promise<void> {
    if (userIds.length === 0) return;
    await exec
      .insertInto('notifications')
      .values(userIds.map((userId) => ({ user_id: userId, type, title, message, created_at: now })))
      .execute();
  }

  /** Deletes each player's notifications of this type older than their newest `keep`, in one statement. */
  async keepNewest(
    userIds: readonly number[],
    type: NotificationType,
    keep: number,
    exec: Db = this.db,
  ): Promise<void> {
    if (userIds.length === 0) return;
    const skipLocked = engineOf(exec) === 'postgres';
    // Each player's cut (the id of their `keep`-th newest) is found once, in a materialized CTE:
    // as a filter on every row it was run again per row, over index entries the deletes leave.
    await exec
      .with(
        (cte) => cte('cuts').materialized(),
        (db) =>
          db
            .selectFrom('users as u')
            .select((eb) => [
              'u.id as user_id',
              eb
                .selectFrom('notifications as kept')
                .select('kept.id')
                .whereRef('kept.user_id', '=', 'u.id')
                .where('kept.type', '=', type)
                .orderBy('kept.id', 'desc')
                .limit(1)
                .offset(keep - 1)
                .as('cut'),
            ])
            .where('u.id', 'in', userIds),
      )
      .deleteFrom('notifications')
      .where('id', 'in', (eb) => {
        const older = eb
          .selectFrom('notifications as n')
          .innerJoin('cuts as c', 'c.user_id', 'n.user_id')
          .select('n.id')
          .where('n.type', '=', type)
          .whereRef('n.id', '<', 'c.cut');
        // Finishes at the same time pass the same players: rows another one is deleting are left
        // to it rather than waited for, so those finishes do not queue behind each other
        // (PostgreSQL; SQLite's writers already run one at a time).
        return skipLocked ? older.forUpdate(['n']).skipLocked() : older;
      })
      .execute();
  }
}
