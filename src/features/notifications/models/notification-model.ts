import { z } from 'zod/mini';

import { parseIsoDateTime } from '@/core/date-time';
import { Routes } from '@/core/router/routes';
import { decodeListWith, decodeWith, Json, mapped, readText } from '@/core/json/schema';

const dateTime = readText(
  parseIsoDateTime,
  (text) => `date-heure ISO 8601 attendue, reçu «\u00A0${text}\u00A0»`,
);

const schema = mapped(
  z.object({
    id: Json.int(),
    title: Json.text(),
    message: Json.text(),
    type: Json.string(),
    read_at: z.nullish(dateTime),
    created_at: dateTime,
    question_id: z.nullish(Json.int()),
  }),
  (json): NotificationModel => ({
    id: json.id,
    title: json.title,
    message: json.message,
    type: json.type,
    readAt: json.read_at ?? null,
    createdAt: json.created_at,
    questionId: json.question_id ?? null,
  }),
);

/** The notification types with a look of their own. */
export const LEADERBOARD_OVERTAKE = 'leaderboard_overtake';
/** Questions of the review deck have come due; opening it starts their review. */
export const REVIEW_DUE = 'review_due';
/** The streak ("Série"): a freeze earned or spent, or the streak lost. */
export const STREAK_TYPES: readonly string[] = [
  'streak_freeze_used',
  'streak_freeze_earned',
  'streak_lost',
];

/** One notification of the player; unread exactly when `readAt` is null. */
export type NotificationModel = {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly type: string;
  readonly readAt: Date | null;
  readonly createdAt: Date;
  /** The question it speaks of (a handled report); null for the others and older rows. */
  readonly questionId: number | null;
};

export const NotificationModel = {
  schema,
  fromJson(json: unknown): NotificationModel {
    return decodeWith(schema, json, 'Notification');
  },
  /** The whole list reads, or none of it. */
  listFromJson(json: unknown): NotificationModel[] {
    return decodeListWith(schema, json, 'Liste des notifications');
  },
  isUnread(notification: NotificationModel): boolean {
    return notification.readAt === null;
  },
};

/** How many notifications of `list` are unread. */
export function unreadCount(list: readonly NotificationModel[]): number {
  return list.reduce((count, n) => (n.readAt === null ? count + 1 : count), 0);
}

/**
 * Where a notification leads when opened: to what it speaks of. A type without a page of its
 * own leads nowhere, and so does a handled report kept from before it named its question.
 */
export function destinationOf(
  notification: Pick<NotificationModel, 'type'> & { readonly questionId?: number | null },
): string | null {
  switch (notification.type) {
    case 'support_reply':
      return Routes.contact;
    case LEADERBOARD_OVERTAKE:
      return Routes.leaderboard;
    case REVIEW_DUE:
      return Routes.reviewPlay();
    case 'badge_earned':
      return Routes.profileBadges;
    case 'question_report_handled':
      return notification.questionId == null ? null : Routes.question(notification.questionId);
    // The streak's notices are read where they are.
    default:
      return null;
  }
}
