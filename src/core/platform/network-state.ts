import { onlineManager } from '@tanstack/react-query';

/**
 * Web: the browser's own word on the connection. TanStack listens to its events but assumes
 * a connection until the first one, so a page opened offline would wait on requests that
 * never leave; the state is read at once as well.
 */
export function followNetworkState(): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  onlineManager.setEventListener((setOnline) => {
    const update = () => setOnline(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    update();
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  });
}
