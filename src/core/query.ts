import { QueryClient } from '@tanstack/react-query';

/** How long a fetched holder stays fresh. */
export const STALE = {
  FOREVER: Infinity,
  NEVER: 0,
} as const;

/** How long an unobserved holder is kept. */
export const KEEP = {
  FOR_THE_RUN: Infinity,
  /** Released as soon as no screen observes it. */
  WHILE_OBSERVED: 0,
} as const;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // Nothing is retried or refetched behind the player's back.
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, staleTime: STALE.FOREVER },
      mutations: { retry: false },
    },
  });
}
