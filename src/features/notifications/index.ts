export type { NotificationRepository } from './repositories/notification-repository';
export { useUnreadNotificationCount } from './state/notification-queries';
export { notificationKeys } from './state/notifications-controller';
