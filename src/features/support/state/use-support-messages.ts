import { useEffect } from 'react';
import { useStore } from 'zustand';

import type {
  SupportMessagesController,
  SupportMessagesState,
} from './support-messages-controller';

/**
 * Observes the list; observing it is what starts the first fetch (again after a reset).
 * Each opening fetches it again, keeping what is shown until the new list arrives.
 */
export function useSupportMessages(controller: SupportMessagesController): SupportMessagesState {
  const state = useStore(controller.store);
  useEffect(() => controller.invalidate(), [controller]);
  useEffect(() => controller.observe());
  return state;
}
