import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();
// Pages drawn at build time are drawn online.
const onlineOnTheServer = () => true;

/** Whether the device has a connection, as the queries see it; re-renders when it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, onlineOnTheServer);
}
