import type { useRouter } from 'expo-router';

type Router = Pick<ReturnType<typeof useRouter>, 'canDismiss' | 'dismissAll' | 'replace'>;

/** "Go": replaces the whole stack, so back never returns to what was left. */
export function goTo(router: Router, path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}
