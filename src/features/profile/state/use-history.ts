import { useEffect } from 'react';
import { useStore } from 'zustand';

import type { HistoryController } from './history-controller';
import type { HistoryState } from './history-state';

/** Observes the history; observing it is what starts the first fetch (again after a reset). */
export function useHistory(controller: HistoryController): HistoryState {
  const state = useStore(controller.store);
  useEffect(() => controller.observe());
  return state;
}
