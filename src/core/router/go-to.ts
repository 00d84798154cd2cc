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
