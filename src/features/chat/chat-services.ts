import type { Core } from '@/core/core';

export interface ChatServices {
  /** Drops what belongs to the previous player (run after every change of player). */
  reset(): void | Promise<void>;
}

export function createChatServices(core: Core, overrides: Partial<ChatServices> = {}): ChatServices {
  void core;
  return { reset: () => {}, ...overrides };
}
