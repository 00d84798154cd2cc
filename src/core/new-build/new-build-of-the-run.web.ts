import { NewBuild, type BuildWorker } from './new-build';

const WORKER_URL = '/sw.js';

let ofTheRun: Promise<NewBuild | null> | undefined;

/**
 * The web app's watch for a new build, once a worker of this app is running (the page itself
 * registers the first one after the first screen; without one there is nothing to replace).
 */
export function newBuildOfTheRun(): Promise<NewBuild | null> {
  return (ofTheRun ??= watch());
}

async function watch(): Promise<NewBuild | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  await navigator.serviceWorker.ready;
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(WORKER_URL);
  const waitingListeners = new Set<() => void>();
  const worker: BuildWorker = {
    addEventListener: (type, listener) => {
      workbox.addEventListener(type, listener);
      if (type === 'waiting') waitingListeners.add(() => listener({}));
    },
    messageSkipWaiting: () => workbox.messageSkipWaiting(),
  };
  const build = new NewBuild(worker, () => window.location.reload());
  try {
    // The same worker as the page's own registration: no second download.
    const registration = await workbox.register({ immediate: true });
    // A build the browser was already installing before the watch began: Workbox only follows
    // those found after it, so this one is followed here.
    const installing = registration?.installing;
    if (installing && navigator.serviceWorker.controller)
      installing.addEventListener('statechange', () => {
        if (installing.state === 'installed' && registration.waiting === installing)
          for (const listener of waitingListeners) listener();
      });
  } catch {
    return null;
  }
  // A long run looks again whenever the app comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void workbox.update().catch(() => {});
  });
  return build;
}
