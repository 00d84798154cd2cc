import { queryOptions, useQuery } from '@tanstack/react-query';

import { AsyncValue } from '@/core/async-value';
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

/** `enabled: false` reads only what is already held (a page drawn before the session is known). */
export function useUnreadNotificationCount({ enabled = true } = {}): number {
  const { notificationsController } = useServices().notifications;
  return useQuery({ ...unreadNotificationCountQuery(notificationsController), enabled }).data ?? 0;
}

export function useNotifications(): AsyncValue<NotificationModel[]> {
  const { notificationsController } = useServices().notifications;
  return useQueryValue(notificationsController.listQuery());
}
