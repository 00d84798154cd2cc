import type { Core } from '@/core/core';

export interface NotificationsServices {
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createNotificationsServices(core: Core, overrides: Partial<NotificationsServices> = {}): NotificationsServices {
  void core;
  return { reset: () => {}, ...overrides };
}
