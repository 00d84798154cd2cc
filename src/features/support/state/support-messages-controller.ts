import { createStore, type StoreApi } from 'zustand/vanilla';

import { isPassingFailure } from '@/core/api/api-exception';
import { AsyncValue } from '@/core/async-value';

import type { SupportMessageModel } from '../models/support-message-model';
import type { SupportMessageRepository } from '../repositories/support-message-repository';

export type SupportMessagesState = AsyncValue<readonly SupportMessageModel[]>;

export const supportKeys = {
  /** The conversation, kept on the device with the other kept replies. */
  messages: ['support', 'messages'] as const,
};

/** Where the conversation is kept across starts (the device's kept replies). */
export interface KeptSupportMessages {
  read(): readonly SupportMessageModel[] | undefined;
  write(list: readonly SupportMessageModel[]): void;
  clear(): void;
}

export interface SupportMessagesOptions {
  readonly kept?: KeptSupportMessages;
  /** Calls back each time the connection returns; gives the way to stop. */
  readonly onReconnect?: (listener: () => void) => () => void;
}

/**
 * The player's support messages, kept for the run. The list is fetched on the first
 * observation, at every opening of the screen (a staff reply may have come), after a retry
 * and after a send; the latest request started is the one whose result is kept.
 */
export class SupportMessagesController {
  readonly store: StoreApi<SupportMessagesState>;
  private started = false;
  private latestRequest = 0;

  // What is shown is not the server's latest (the kept list, or a fetch that failed).
  private behind = false;

  constructor(
    private readonly repository: Pick<SupportMessageRepository, 'list' | 'send'>,
    private readonly options: SupportMessagesOptions = {},
  ) {
    this.store = createStore<SupportMessagesState>(() => AsyncValue.loading());
    options.onReconnect?.(() => {
      if (this.started && this.behind) void this._build();
    });
  }

  get state(): SupportMessagesState {
    return this.store.getState();
  }

  /** A screen shows the list: the first time, it is fetched. */
  observe(): void {
    if (this.started) return;
    this.started = true;
    this._showKept();
    void this._build();
  }

  /** Fetches the list again; what is on screen stays until the new result arrives. */
  invalidate(): void {
    this.started = true;
    this._showKept();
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
    if (request === this.latestRequest) this._got(list);
  }

  /** Forgets the player's messages; the next observation fetches them again. */
  reset(): void {
    this.latestRequest++;
    this.started = false;
    this.behind = false;
    this.options.kept?.clear();
    this._set(AsyncValue.loading());
  }

  /** The conversation as last seen, shown at once (with no connection too) while it is fetched. */
  private _showKept(): void {
    if (this.state.hasValue) return;
    const kept = this.options.kept?.read();
    if (kept === undefined) return;
    this.behind = true;
    this._set(AsyncValue.loading({ value: kept }));
  }

  private _got(list: readonly SupportMessageModel[]): void {
    this.behind = false;
    this.options.kept?.write(list);
    this._set(AsyncValue.data(list));
  }

  private async _build(): Promise<void> {
    const request = ++this.latestRequest;
    try {
      const list = await this.repository.list();
      if (request === this.latestRequest) this._got(list);
    } catch (error) {
      if (request !== this.latestRequest) return;
      this.behind = true;
      const shown = this.state;
      // Without a connection, what is shown stays (the screen says how old it is).
      if (shown.hasValue && isPassingFailure(error)) {
        this._set(AsyncValue.data(shown.value as readonly SupportMessageModel[]));
        return;
      }
      this._set(AsyncValue.error(error));
    }
  }

  private _set(state: SupportMessagesState): void {
    this.store.setState(state, true);
  }
}
