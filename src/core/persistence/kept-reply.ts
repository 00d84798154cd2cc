import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { KEEP } from '@/core/query';

/**
 * One reply a controller (not a query) fetches, kept in the query cache under a kept root so
 * that it travels with the other kept replies: saved to the device, restored at start, dropped
 * with the player, and dated for the offline line.
 */
export class KeptReply<T> {
  constructor(
    private readonly queryClient: QueryClient,
    readonly queryKey: QueryKey,
  ) {
    // Never released from memory: a released reply would be dropped from the device.
    queryClient.setQueryDefaults(queryKey, { gcTime: KEEP.ON_DEVICE });
  }

  /** The kept reply, if any. */
  read(): T | undefined {
    return this.queryClient.getQueryData<T>(this.queryKey);
  }

  write(value: T): void {
    this.queryClient.setQueryData<T>(this.queryKey, value);
  }

  clear(): void {
    this.queryClient.removeQueries({ queryKey: this.queryKey, exact: true });
  }
}
