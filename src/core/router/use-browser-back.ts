/**
 * Android: nothing to do, the system back arrives through `BackHandler`. The web export has
 * its own version of these for the browser's back button.
 */
export function useBrowserBack(_onBack: (() => void) | null, _options?: BrowserBackOptions): void {}

/** Web: to be called by the app frame, before the router starts listening to the browser. */
export function installBrowserBack(): void {}

export type BrowserBackOptions = {
  /** Keeps an entry of this page below it, so back never leaves the app from here. */
  readonly holdFirstEntry?: boolean;
};
