import { IS_NATIVE } from '@/core/platform/is-native';

// On the web the first render of a visit takes over the page the server drew. What that page
// showed stays as it was: an entrance animation there would hide text already on screen until
// the scripts have run.
let firstRenderCommitted = false;

/** Called once the app's first render has been committed. */
export function markFirstRenderCommitted(): void {
  firstRenderCommitted = true;
}

/** True while rendering what the server drew (or takes over): the static export, then the first render in the browser. */
export function isServerDrawn(): boolean {
  return !IS_NATIVE && (typeof window === 'undefined' || !firstRenderCommitted);
}
