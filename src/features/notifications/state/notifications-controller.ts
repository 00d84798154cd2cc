import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { Clock } from '@/core/clock';
import { KEEP, STALE } from '@/core/query';

import type { NotificationModel } from '../models/notification-model';
import type { NotificationRepository } from '../repositories/notification-repository';

export const notificationKeys = {
  all: ['notifications'] as const,
  list: ['notifications', 'list'] as const,
};

export interface NotificationsControllerDeps {
  queryClient: QueryClient;
  repository: NotificationRepository;
  clock: Clock;
}

/**
 * Holds the player's notification list (a query kept for the run) and changes it.
 * Read, delete and clear change the list on the device first and then tell the
 * server, whose refusal is not reported; marking all read waits for the server.
 */
export class NotificationsController {
  private readonly queryClient: QueryClient;
  private readonly repository: NotificationRepository;
  private readonly clock: Clock;
  // Bumped at each change of player, so a late reply never lands in the next player's list.
  private generation = 0;

  constructor(deps: NotificationsControllerDeps) {
    this.queryClient = deps.queryClient;
    this.repository = deps.repository;
    this.clock = deps.clock;
  }

  /** The list holder: fetched when first observed, kept for the run. */
  listQuery() {
    return queryOptions({
      queryKey: notificationKeys.list,
      queryFn: () => this.repository.list(),
      staleTime: STALE.FOREVER,
      gcTime: KEEP.FOR_THE_RUN,
    });
  }

  /** The list now held, or an empty one. */
  current(): readonly NotificationModel[] {
    return this.queryClient.getQueryData(notificationKeys.list) ?? [];
  }

  async markRead(id: number): Promise<void> {
    const readAt = new Date(this.clock.nowMicros() / 1000);
    this._replace(this.current().map((n) => (n.id === id ? { ...n, readAt } : n)));
    await this._quietly(() => this.repository.markRead(id));
  }

  async delete(id: number): Promise<void> {
    this._replace(this.current().filter((n) => n.id !== id));
    await this._quietly(() => this.repository.delete(id));
  }

  async clear(): Promise<void> {
    this._replace([]);
    await this._quietly(() => this.repository.clear());
  }

  /** Nothing changes on the device unless the server marked them and the list came back. */
  async markAllRead(): Promise<void> {
    const generation = this.generation;
    try {
      await this.repository.markAllRead();
      const list = await this.repository.list();
      if (generation === this.generation) this._replace(list);
    } catch {
      // Not reported: the cards keep their look.
    }
  }

  /** The retry of the screen's error view. */
  refetch(): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: notificationKeys.list });
  }

  /** Forgets the previous player's list. */
  reset(): void {
    this.generation += 1;
    this.queryClient.removeQueries({ queryKey: notificationKeys.all });
  }

  private _replace(list: NotificationModel[]): void {
    // A fetch still on its way (the screen fetches the list at each opening) was asked before
    // this change and would undo it on arrival: it is dropped, the change stands.
    void this.queryClient.cancelQueries({ queryKey: notificationKeys.list });
    this.queryClient.setQueryData(notificationKeys.list, list);
  }

  private async _quietly(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch {
      // The local change stays; the list is corrected at its next fetch.
    }
  }
}
