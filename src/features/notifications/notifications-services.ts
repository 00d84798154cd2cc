import type { Core } from '@/core/core';

import { NotificationsController } from './state/notifications-controller';
import { NotificationRepository } from './repositories/notification-repository';

export interface NotificationsServices {
  readonly notificationRepository: NotificationRepository;
  readonly notificationsController: NotificationsController;
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createNotificationsServices(
  core: Core,
  overrides: Partial<NotificationsServices> = {},
): NotificationsServices {
  const notificationRepository =
    overrides.notificationRepository ?? new NotificationRepository(core.createApiClient());
  const notificationsController =
    overrides.notificationsController ??
    new NotificationsController({
      queryClient: core.queryClient,
      repository: notificationRepository,
      clock: core.clock,
    });
  return {
    notificationRepository,
    notificationsController,
    reset: overrides.reset ?? (() => notificationsController.reset()),
  };
}
