import { createStore, type StoreApi } from 'zustand/vanilla';

import { AsyncValue } from '@/core/async-value';

import type { SupportMessageModel } from '../models/support-message-model';
import type { SupportMessageRepository } from '../repositories/support-message-repository';

export type SupportMessagesState = AsyncValue<readonly SupportMessageModel[]>;

/**
 * The player's support messages, kept for the run. The list is fetched on the first
 * observation, at every opening of the screen (a staff reply may have come), after a retry
 * and after a send; the latest request started is the one whose result is kept.
 */
export class SupportMessagesController {
  readonly store: StoreApi<SupportMessagesState>;
  private started = false;
  private latestRequest = 0;

  constructor(private readonly repository: SupportMessageRepository) {
    this.store = createStore<SupportMessagesState>(() => AsyncValue.loading());
  }

  get state(): SupportMessagesState {
    return this.store.getState();
  }

  /** A screen shows the list: the first time, it is fetched. */
  observe(): void {
    if (this.started) return;
    this.started = true;
    void this._build();
  }

  /** Fetches the list again; what is on screen stays until the new result arrives. */
  invalidate(): void {
    this.started = true;
    void this._build();
  }

  /**
   * Sends a message and then fetches the list, which then holds it. A failure is re-raised
   * and leaves the list as it was: the conversation stays on screen under the failure.
   */
  async send(message: string): Promise<void> {
    const request = ++this.latestRequest;
    await this.repository.send(message);
    const list = await this.repository.list();
    if (request === this.latestRequest) this._set(AsyncValue.data(list));
  }

  /** Forgets the player's messages; the next observation fetches them again. */
  reset(): void {
    this.latestRequest++;
    this.started = false;
    this._set(AsyncValue.loading());
  }

  private async _build(): Promise<void> {
    const request = ++this.latestRequest;
    try {
      const list = await this.repository.list();
      if (request === this.latestRequest) this._set(AsyncValue.data(list));
    } catch (error) {
      if (request === this.latestRequest) this._set(AsyncValue.error(error));
    }
  }

  private _set(state: SupportMessagesState): void {
    this.store.setState(state, true);
  }
}
