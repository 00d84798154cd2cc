import { createStore, type StoreApi } from 'zustand/vanilla';

import { isPassingFailure } from '@/core/api/api-exception';

import type { HistoryPage } from '../models/history-models';
import type { ProfileRepository } from '../repositories/profile-repository';
import { HistoryState } from './history-state';

export type HistoryRepository = Pick<ProfileRepository, 'historyPage' | 'clearHistory'>;

export const historyKeys = {
  /** Page 1, kept on the device with the other kept replies. */
  firstPage: ['history', 'firstPage'] as const,
};

/** Where page 1 is kept across starts (the device's kept replies). */
export interface KeptHistoryPage {
  read(): HistoryPage | undefined;
  write(page: HistoryPage): void;
  clear(): void;
}

export interface HistoryControllerDeps {
  readonly repository: HistoryRepository;
  /** Marks the profile statistics out of date (after a clear). */
  readonly invalidateStats: () => unknown;
  readonly keptFirstPage?: KeptHistoryPage;
  /** Calls back each time the connection returns; gives the way to stop. */
  readonly onReconnect?: (listener: () => void) => () => void;
}

/**
 * The player's finished games, one server page at a time, kept for the run.
 *
 * The page counter and the entries always agree: every fetch carries the generation it
 * was started in, and a page that comes back after a refresh, a clear or a reset has
 * begun a new generation is dropped. While page 1 is being fetched again, no further
 * page is asked for, since its number would be counted from the list being replaced.
 */
export class HistoryController {
  readonly store: StoreApi<HistoryState> = createStore<HistoryState>(() => HistoryState.initial);

  /** The number of the last page appended. */
  private currentPage = 1;
  private generation = 0;
  private refreshing = false;
  private started = false;
  // What is shown is not the server's latest (a kept page, or a fetch that failed).
  private behind = false;

  constructor(private readonly deps: HistoryControllerDeps) {
    deps.onReconnect?.(() => {
      if (this.started && this.behind && !this.refreshing) void this._load();
    });
  }

  get state(): HistoryState {
    return this.store.getState();
  }

  /** A screen shows the history: the first time, page 1 is fetched. */
  observe(): void {
    if (this.started) return;
    this.started = true;
    // Page 1 as last seen, shown at once (with no connection too) while it is fetched again.
    const kept = this.state.isLoading ? this.deps.keptFirstPage?.read() : undefined;
    if (kept !== undefined) {
      this.behind = true;
      this._set({ ...HistoryState.cleared, entries: kept.entries, hasMore: kept.hasMore });
    }
    void this._load();
  }

  /**
   * A game has finished since the list was fetched: the next observation fetches page 1
   * again, and the entries shown stay until it arrives.
   */
  markStale(): void {
    this.started = false;
  }

  /** Pull-to-refresh and the retry: page 1 afresh, replacing the list. */
  refresh(): Promise<void> {
    this.started = true;
    return this._load();
  }

  /** Appends the next page, unless there is none or one is being fetched. Failures are silent. */
  async loadMore(): Promise<void> {
    const state = this.state;
    if (state.isLoadingMore || !state.hasMore || this.refreshing) return;
    const generation = this.generation;
    const page = this.currentPage + 1;
    this._set(HistoryState.copyWith(state, { isLoadingMore: true }));
    try {
      const result = await this.deps.repository.historyPage(page);
      if (generation !== this.generation) return;
      this.currentPage = page;
      this._set(
        HistoryState.copyWith(this.state, {
          entries: [...this.state.entries, ...result.entries],
          hasMore: result.hasMore,
          isLoadingMore: false,
        }),
      );
    } catch {
      if (generation !== this.generation) return;
      // The same page is asked for again on the next request.
      this._set(HistoryState.copyWith(this.state, { isLoadingMore: false }));
    }
  }

  /** Clears the history on the server; true on success, false on any failure. */
  async clear(): Promise<boolean> {
    try {
      await this.deps.repository.clearHistory();
    } catch {
      return false;
    }
    this._newGeneration();
    this._set(HistoryState.cleared);
    this.deps.keptFirstPage?.write({ entries: [], hasMore: false });
    this.deps.invalidateStats();
    return true;
  }

  /** Forgets the player's history; the next observation fetches it again. */
  reset(): void {
    this._newGeneration();
    this.started = false;
    this.behind = false;
    this.deps.keptFirstPage?.clear();
    this._set(HistoryState.initial);
  }

  private async _load(): Promise<void> {
    const generation = this._newGeneration();
    const fromKept = this.behind;
    this.refreshing = true;
    // The screen keeps what it shows until the result arrives.
    try {
      const page = await this.deps.repository.historyPage(1);
      if (generation !== this.generation) return;
      this.refreshing = false;
      this.behind = false;
      this.deps.keptFirstPage?.write(page);
      this._set({
        entries: page.entries,
        hasMore: page.hasMore,
        isLoading: false,
        isLoadingMore: false,
        error: null,
      });
    } catch (error) {
      if (generation !== this.generation) return;
      this.refreshing = false;
      this.behind = true;
      // A kept page stays when the connection fails (offline, the screen says how old it is).
      const shown = this.state;
      if (fromKept && isPassingFailure(error) && !shown.isLoading && shown.error === null) {
        this._set(HistoryState.copyWith(shown, { isLoadingMore: false }));
        return;
      }
      this._set(HistoryState.failed);
    }
  }

  /** Whatever was being fetched belongs to the past from now on. */
  private _newGeneration(): number {
    this.generation++;
    this.currentPage = 1;
    this.refreshing = false;
    return this.generation;
  }

  private _set(state: HistoryState): void {
    this.store.setState(state, true);
  }
}
