import { useEffect, useRef } from 'react';

import type { BrowserBackOptions } from './use-browser-back';

export type { BrowserBackOptions } from './use-browser-back';

// One browser history per page: the page that takes the back button now, and the ones below
// it that took it before, last one first.
const takers: (() => void)[] = [];
let returning = false;
let installed = false;

/**
 * The router hears the browser's moves through `popstate` and rebuilds its state from them,
 * which no navigation listener can refuse. Listeners of one target run in the order they were
 * added, so this one is added before the router's: it hides a back from the router, moves the
 * browser forward again, and hands the back to the page that takes it.
 */
function onPopState(event: PopStateEvent) {
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  const taker = takers[takers.length - 1];
  if (taker === undefined) return;
  event.stopImmediatePropagation();
  returning = true;
  window.history.forward();
  taker();
}

export function installBrowserBack(): void {
  // Pages drawn ahead of time on the server have no browser.
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * The browser's back button as Android's back: while `onBack` is given, a back from the calling
 * page is taken back and `onBack` runs instead, as a `BackHandler` listener returning true would.
 */
export function useBrowserBack(
  onBack: (() => void) | null,
  options: BrowserBackOptions = {},
): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const enabled = onBack !== null;
  const { holdFirstEntry = false } = options;

  useEffect(() => {
    if (!enabled) return undefined;
    // The same address and state again: the router, which keys its records by that state,
    // sees the same page.
    if (holdFirstEntry) window.history.pushState(window.history.state, '', window.location.href);
    const taker = () => latest.current?.();
    takers.push(taker);
    return () => {
      const index = takers.lastIndexOf(taker);
      if (index !== -1) takers.splice(index, 1);
    };
  }, [enabled, holdFirstEntry]);
}
