import { AppConfig } from '@/config';
import type { Core } from '@/core/core';

import { ChatPrefillHandoff } from './chat-prefill-handoff';
import { ChatController } from './state/chat-controller';
import { CHAT_REPLY_TIMEOUT_MS, ChatRepository } from './repositories/chat-repository';
import { ChatHistoryStorage } from './storage/chat-history-storage';

/** Builds the controller on first use and keeps it until the change of player. */
export interface ChatControllerHolder {
  get(): ChatController;
  /** Called when the held controller is discarded, so observers take the next one. */
  subscribe(listener: () => void): () => void;
}

export interface ChatServices {
  chatRepository: Pick<ChatRepository, 'reply'>;
  chatHistoryStorage: ChatHistoryStorage;
  chatController: ChatControllerHolder;
  /** A question on its way to the assistant's input (from a result's explanation). */
  prefillHandoff: ChatPrefillHandoff;
  /** Empties the stored conversation, then discards the controller. */
  reset(): Promise<void>;
}

export type ChatServicesOverrides = Partial<
  Pick<ChatServices, 'chatRepository' | 'chatHistoryStorage'>
>;

export function createChatServices(
  core: Core,
  overrides: ChatServicesOverrides = {},
): ChatServices {
  const chatRepository =
    overrides.chatRepository ??
    new ChatRepository(
      core.createApiClient(),
      AppConfig.chatReceiveTimeoutMs ?? CHAT_REPLY_TIMEOUT_MS,
    );
  const chatHistoryStorage = overrides.chatHistoryStorage ?? new ChatHistoryStorage(core.store);

  let current: ChatController | null = null;
  const listeners = new Set<() => void>();

  const chatController: ChatControllerHolder = {
    get() {
      current ??= new ChatController({ repository: chatRepository, storage: chatHistoryStorage });
      return current;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  const prefillHandoff = new ChatPrefillHandoff();

  return {
    chatRepository,
    chatHistoryStorage,
    chatController,
    prefillHandoff,
    async reset() {
      prefillHandoff.take();
      const previous = current;
      // A reply still on its way must not write the previous player's conversation back.
      previous?.dispose();
      try {
        await chatHistoryStorage.save([]);
      } finally {
        if (current === previous) current = null;
        for (const listener of [...listeners]) listener();
      }
    },
  };
}
