import { QueryClient } from '@tanstack/react-query';

/** How long a fetched holder stays fresh. */
export const STALE = {
  FOREVER: Infinity,
  NEVER: 0,
  /** Long enough for one visit of a screen that builds its pages as they come into view. */
  FOR_A_VISIT: 30_000,
} as const;

/** How long an unobserved holder is kept. */
export const KEEP = {
  FOR_THE_RUN: Infinity,
  /** Released as soon as no screen observes it. */
  WHILE_OBSERVED: 0,
  /**
   * Kept for the run, unobserved or not, so that the device keeps it for the next start (a
   * query released from memory would be dropped from the device at the next save).
   */
  ON_DEVICE: Infinity,
} as const;

/**
 * A query of a page drawn while the session is not known yet (the home's frame): it asks nothing
 * and follows nothing, so the kept replies restored meanwhile are drawn with the page once it is
 * shown, in one pass, not each in a render of its own while it is held.
 */
export const whileHeld = (held: boolean) => ({ enabled: !held, subscribed: !held });

/** For a query read from the device itself: it never waits for a connection. */
export const ON_THE_DEVICE = { networkMode: 'always' } as const;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // Nothing is retried behind the player's back. A lost connection pauses a query rather
      // than failing it; when it returns, the paused ones go on and those shown out of date or
      // failed are asked for again.
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        staleTime: STALE.FOREVER,
      },
      mutations: { retry: false },
    },
  });
}
