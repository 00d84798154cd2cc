import type { HistoryEntryModel } from '../models/history-models';

/** What the history screen shows; every change builds a new state. */
export type HistoryState = {
  /** All entries loaded so far, pages appended in order. */
  readonly entries: readonly HistoryEntryModel[];
  /** A further page exists. */
  readonly hasMore: boolean;
  /** The first page is being fetched for the first time. */
  readonly isLoading: boolean;
  /** A further page is being fetched. */
  readonly isLoadingMore: boolean;
  /** Message of a failed first-page load. */
  readonly error: string | null;
};

export const HISTORY_LOAD_FAILED = 'Impossible de charger ton historique.';

export const HistoryState = {
  initial: {
    entries: [],
    hasMore: true,
    isLoading: true,
    isLoadingMore: false,
    error: null,
  } as HistoryState,

  failed: {
    entries: [],
    hasMore: true,
    isLoading: false,
    isLoadingMore: false,
    error: HISTORY_LOAD_FAILED,
  } as HistoryState,

  cleared: {
    entries: [],
    hasMore: false,
    isLoading: false,
    isLoadingMore: false,
    error: null,
  } as HistoryState,

  /** Takes `entries` and `hasMore` when given, always `isLoadingMore`; keeps `isLoading`; drops `error`. */
  copyWith(
    state: HistoryState,
    changes: { entries?: readonly HistoryEntryModel[]; hasMore?: boolean; isLoadingMore: boolean },
  ): HistoryState {
    return {
      entries: changes.entries ?? state.entries,
      hasMore: changes.hasMore ?? state.hasMore,
      isLoading: state.isLoading,
      isLoadingMore: changes.isLoadingMore,
      error: null,
    };
  },
};
