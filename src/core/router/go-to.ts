import type { useRouter } from 'expo-router';

type Router = Pick<ReturnType<typeof useRouter>, 'canDismiss' | 'dismissAll' | 'replace'>;

/**
 * "Go": replaces the whole stack the current page is in, so back never returns to what was
 * left. A bare replace swaps the top page only and keeps every page pushed below it.
 */
export function goTo(router: Router, path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

type BackRouter = Pick<ReturnType<typeof useRouter>, 'canGoBack' | 'back' | 'replace'>;

/**
 * Closes the current page: back to the page it was opened from, or, opened by its address with
 * nothing below it, to its parent in its place.
 */
export function closeTo(router: BackRouter, parent: string): void {
  let returnable = false;
  // Outside a mounted router (a component rendered on its own) there is nothing to go back to.
  try {
    returnable = router.canGoBack();
  } catch {
    returnable = false;
  }
  if (returnable) router.back();
  else router.replace(parent as never);
}
