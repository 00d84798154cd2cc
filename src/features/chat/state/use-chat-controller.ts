import { useSyncExternalStore } from 'react';
import { useStore } from 'zustand';

import { useServices } from '@/services-context';

import type { ChatState } from '../models/chat-state';
import type { ChatController } from './chat-controller';

/** The conversation's controller, followed across a change of player. */
export function useChatController(): { controller: ChatController; state: ChatState } {
  const { chat } = useServices();
  const holder = chat.chatController;
  const controller = useSyncExternalStore(holder.subscribe, holder.get, holder.get);
  const state = useStore(controller.store);
  return { controller, state };
}
