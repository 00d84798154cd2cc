import { queryOptions, useQuery } from '@tanstack/react-query';

import { AsyncValue } from '@/core/async-value';
import { whileHeld } from '@/core/query';
import { useServices } from '@/services-context';
import { useQueryValue } from '@/shared/views/use-query-value';

import { unreadCount, type NotificationModel } from '../models/notification-model';
import type { NotificationsController } from './notifications-controller';

/**
 * The bell's count, derived from the list holder: observing it fetches the list.
 * While the list is fetched again or has failed, the count stays on the earlier list; 0 when none.
 */
export function unreadNotificationCountQuery(controller: NotificationsController) {
  return queryOptions({ ...controller.listQuery(), select: unreadCount });
}

/** `held`: drawn before the session is known (see `whileHeld`). */
export function useUnreadNotificationCount({ held = false } = {}): number {
  const { notificationsController } = useServices().notifications;
  return (
    useQuery({ ...unreadNotificationCountQuery(notificationsController), ...whileHeld(held) })
      .data ?? 0
  );
}

export function useNotifications(): AsyncValue<NotificationModel[]> {
  const { notificationsController } = useServices().notifications;
  return useQueryValue(notificationsController.listQuery());
}
