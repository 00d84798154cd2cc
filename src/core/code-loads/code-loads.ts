/**
 * Screens of the web export arrive as separate bundles, fetched by Metro through the global
 * `__loadBundleAsync` (its lazy-bundling contract). A fetch that fails rejects the screen's
 * lazy component for good, and React then drops the whole app. Installed here, a failed fetch
 * instead waits: the screen stays suspended, the failure is told to whoever listens, and the
 * next attempt (asked for, or the browser back online) fetches the bundle again.
 */

type Listener = () => void;

const waiting = new Map<string, () => void>();
const listeners = new Set<Listener>();
const PATIENT = Symbol.for('zelkora.patientBundleLoad');

type Loader = ((path: string) => Promise<void>) & { [PATIENT]?: true };

let changes = 0;

function notify(): void {
  changes += 1;
  for (const listener of listeners) listener();
}

function loaderKey(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__;
  return `${prefix ?? ''}__loadBundleAsync`;
}

/** Wraps Metro's bundle loader once; false when there is none (no split bundles here). */
export function installPatientCodeLoads(): boolean {
  const holder = globalThis as unknown as Record<string, Loader | undefined>;
  const key = loaderKey();
  const original = holder[key];
  if (typeof original !== 'function') return false;
  if (original[PATIENT]) return true;
  const patient: Loader = (path) =>
    new Promise<void>((resolve) => {
      const attempt = () => {
        original(path).then(
          () => {
            if (waiting.delete(path)) notify();
            resolve();
          },
          () => {
            waiting.set(path, attempt);
            notify();
          },
        );
      };
      attempt();
    });
  patient[PATIENT] = true;
  holder[key] = patient;
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function')
    window.addEventListener('online', retryCodeLoads);
  return true;
}

/** Fetches every bundle that failed again. */
export function retryCodeLoads(): void {
  for (const attempt of [...waiting.values()]) attempt();
}

export function codeLoadsFailing(): boolean {
  return waiting.size > 0;
}

/** Moves at every failure and every recovery, so a failed retry is told as well. */
export function codeLoadChanges(): number {
  return changes;
}

export function subscribeToCodeLoads(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
