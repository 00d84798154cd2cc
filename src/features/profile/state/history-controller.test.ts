import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { aHistoryPage, historyEntries, manualHistoryRepository } from '@/test/fixtures/history';

import { HistoryController } from './history-controller';
import type { HistoryPage } from '../models/history-models';
import { HistoryState } from './history-state';

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const manual = manualHistoryRepository();
  const invalidateStats = jest.fn();
  const controller = new HistoryController({ repository: manual.repository, invalidateStats });
  return Object.assign(manual, { controller, invalidateStats });
}

const ids = (controller: HistoryController) => controller.state.entries.map((entry) => entry.id);

/** A controller showing page 1 (entries 1 to 3), with more to come. */
async function loaded() {
  const context = setUp();
  context.controller.observe();
  context.pending.resolve(aHistoryPage(historyEntries(3, 1), true));
  await flush();
  return context;
}

describe('HistoryState', () => {
  it.each([
    [
      'initial',
      HistoryState.initial,
      { entries: [], hasMore: true, isLoading: true, isLoadingMore: false, error: null },
    ],
    [
      'failed',
      HistoryState.failed,
      {
        entries: [],
        hasMore: true,
        isLoading: false,
        isLoadingMore: false,
        error: 'Impossible de charger ton historique.',
      },
    ],
    [
      'cleared',
      HistoryState.cleared,
      { entries: [], hasMore: false, isLoading: false, isLoadingMore: false, error: null },
    ],
  ])('the %s state', (_name, state, expected) => {
    expect(state).toEqual(expected);
  });

  it('copyWith keeps what is not given and isLoading, always takes isLoadingMore, and drops the error', () => {
    const entries = historyEntries(2);
    const copy = HistoryState.copyWith(
      { ...HistoryState.failed, isLoading: true, isLoadingMore: true },
      {
        isLoadingMore: false,
      },
    );
    expect(copy).toEqual({
      entries: [],
      hasMore: true,
      isLoading: true,
      isLoadingMore: false,
      error: null,
    });
    expect(
      HistoryState.copyWith(HistoryState.cleared, { entries, hasMore: true, isLoadingMore: true }),
    ).toEqual({
      entries,
      hasMore: true,
      isLoading: false,
      isLoadingMore: true,
      error: null,
    });
  });
});

describe('HistoryController', () => {
  it('fetches page 1 on the first observation only, and shows it', async () => {
    const context = setUp();
    const { controller, repository } = context;
    expect(repository.historyPage).not.toHaveBeenCalled();
    controller.observe();
    controller.observe();
    expect(controller.state).toEqual(HistoryState.initial);

    context.pending.resolve(aHistoryPage(historyEntries(3), true));
    await flush();
    expect(repository.historyPage.mock.calls).toEqual([[1]]);
    expect(controller.state).toEqual({
      entries: historyEntries(3),
      hasMore: true,
      isLoading: false,
      isLoadingMore: false,
      error: null,
    });
  });

  it.each([
    ['an ApiException', new ApiException('Session expirée.')],
    ['a format error', new FormatError('Page illisible')],
  ])(
    'turns a failed first page (%s) into the fixed failed state, dropping what was shown',
    async (_case, error) => {
      const context = await loaded();
      const { controller } = context;
      const refreshing = controller.refresh();
      expect(ids(controller)).toEqual([1, 2, 3]);
      context.pending.reject(error);
      await refreshing;
      expect(controller.state).toEqual(HistoryState.failed);
    },
  );

  it('asks for page 2, then 3, appending each and stopping when the server says it was the last', async () => {
    const context = await loaded();
    const { controller } = context;

    void controller.loadMore();
    expect(controller.state.isLoadingMore).toBe(true);
    context.pending.resolve(aHistoryPage(historyEntries(3, 4), true));
    await flush();
    expect(ids(controller)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(controller.state.isLoadingMore).toBe(false);

    void controller.loadMore();
    context.pending.resolve(aHistoryPage(historyEntries(1, 7), false));
    await flush();
    expect(ids(controller)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(controller.state.hasMore).toBe(false);

    await controller.loadMore();
    expect(context.requested).toEqual([1, 2, 3]);
  });

  it('asks for one further page at a time', async () => {
    const context = await loaded();
    void context.controller.loadMore();
    void context.controller.loadMore();
    void context.controller.loadMore();
    expect(context.requested).toEqual([1, 2]);
  });

  it('asks for page 2 again, not page 3, after page 2 failed, keeping the list and hasMore', async () => {
    const context = await loaded();
    const { controller } = context;

    void controller.loadMore();
    context.pending.reject(new ApiException('Impossible de joindre le serveur.'));
    await flush();
    expect(ids(controller)).toEqual([1, 2, 3]);
    expect(controller.state).toMatchObject({ hasMore: true, isLoadingMore: false, error: null });

    void controller.loadMore();
    expect(context.requested).toEqual([1, 2, 2]);
    context.pending.resolve(aHistoryPage(historyEntries(2, 4), true));
    await flush();
    void controller.loadMore();
    expect(context.requested).toEqual([1, 2, 2, 3]);
  });

  it('asks for nothing more when the first page is the last', async () => {
    const context = setUp();
    context.controller.observe();
    context.pending.resolve(aHistoryPage(historyEntries(2), false));
    await flush();
    await context.controller.loadMore();
    expect(context.requested).toEqual([1]);
  });

  describe('a pull-to-refresh while a further page is being fetched', () => {
    it('drops the late page when it comes back after the refresh', async () => {
      const context = await loaded();
      const { controller, pages } = context;
      void controller.loadMore();
      const late = pages[1]!;

      void controller.refresh();
      context.pending.resolve(aHistoryPage(historyEntries(3, 101), true));
      await flush();
      late.resolve(aHistoryPage(historyEntries(3, 4), true));
      await flush();

      expect(ids(controller)).toEqual([101, 102, 103]);
      void controller.loadMore();
      expect(context.requested).toEqual([1, 2, 1, 2]);
    });

    it('drops the late page when it comes back before the refresh, and asks for no page meanwhile', async () => {
      const context = await loaded();
      const { controller, pages } = context;
      void controller.loadMore();
      const late = pages[1]!;

      void controller.refresh();
      const refresh = pages[2]!;
      late.resolve(aHistoryPage(historyEntries(3, 4), true));
      await flush();
      expect(ids(controller)).toEqual([1, 2, 3]);

      // Counted from the list being replaced, a page asked for now could be skipped or doubled.
      await controller.loadMore();
      expect(context.requested).toEqual([1, 2, 1]);

      refresh.resolve(aHistoryPage(historyEntries(3, 101), true));
      await flush();
      expect(controller.state).toMatchObject({ isLoadingMore: false, hasMore: true });
      void controller.loadMore();
      expect(context.requested).toEqual([1, 2, 1, 2]);
      context.pending.resolve(aHistoryPage(historyEntries(3, 104), false));
      await flush();
      expect(ids(controller)).toEqual([101, 102, 103, 104, 105, 106]);
    });

    it('drops a late failure too', async () => {
      const context = await loaded();
      const { controller, pages } = context;
      void controller.loadMore();
      const late = pages[1]!;
      void controller.refresh();
      context.pending.resolve(aHistoryPage(historyEntries(3, 101), true));
      await flush();
      void controller.loadMore();
      late.reject(new ApiException('Délai dépassé.'));
      await flush();
      expect(controller.state.isLoadingMore).toBe(true);
    });

    it('keeps only the latest of two refreshes', async () => {
      const context = await loaded();
      const { controller, pages } = context;
      void controller.refresh();
      void controller.refresh();
      pages[2]!.resolve(aHistoryPage(historyEntries(1, 300), false));
      await flush();
      pages[1]!.resolve(aHistoryPage(historyEntries(1, 200), true));
      await flush();
      expect(ids(controller)).toEqual([300]);
      expect(controller.state.hasMore).toBe(false);
    });
  });

  describe('clear', () => {
    it('empties the list, asks for no further page and marks the statistics out of date', async () => {
      const context = await loaded();
      const { controller, invalidateStats } = context;
      const clearing = controller.clear();
      expect(invalidateStats).not.toHaveBeenCalled();
      context.clears[0]!.resolve();

      await expect(clearing).resolves.toBe(true);
      expect(controller.state).toEqual(HistoryState.cleared);
      expect(invalidateStats).toHaveBeenCalledTimes(1);
      await controller.loadMore();
      expect(context.requested).toEqual([1]);
    });

    it('leaves the list as it was and reports false when the server refuses', async () => {
      const context = await loaded();
      const before = context.controller.state;
      const clearing = context.controller.clear();
      context.clears[0]!.reject(new ApiException('Impossible de joindre le serveur.'));

      await expect(clearing).resolves.toBe(false);
      expect(context.controller.state).toBe(before);
      expect(context.invalidateStats).not.toHaveBeenCalled();
    });

    it('drops a page that comes back after the history was cleared', async () => {
      const context = await loaded();
      const { controller, pages } = context;
      void controller.loadMore();
      const late = pages[1]!;
      const clearing = controller.clear();
      context.clears[0]!.resolve();
      await clearing;
      late.resolve(aHistoryPage(historyEntries(3, 4), true));
      await flush();
      expect(controller.state).toEqual(HistoryState.cleared);
    });
  });

  it('on reset forgets the history, drops what is being fetched and starts again on the next observation', async () => {
    const context = await loaded();
    const { controller, pages } = context;
    void controller.loadMore();
    controller.reset();
    pages[1]!.resolve(aHistoryPage(historyEntries(3, 4), true));
    await flush();
    expect(controller.state).toEqual(HistoryState.initial);

    controller.observe();
    expect(context.requested).toEqual([1, 2, 1]);
    context.pending.resolve(aHistoryPage(historyEntries(1, 50), false));
    await flush();
    expect(ids(controller)).toEqual([50]);
  });
});

describe('HistoryController after a finished game', () => {
  it('fetches page 1 at the next observation, keeping the entries shown until it arrives', async () => {
    const context = await loaded();
    context.controller.observe();
    expect(context.requested).toEqual([1]);

    context.controller.markStale();
    expect(context.requested).toEqual([1]);
    context.controller.observe();
    context.controller.observe();
    expect(context.requested).toEqual([1, 1]);
    expect(ids(context.controller)).toEqual([1, 2, 3]);

    context.pending.resolve(aHistoryPage(historyEntries(4, 0), true));
    await flush();
    expect(ids(context.controller)).toEqual([0, 1, 2, 3]);
  });
});

describe('HistoryController with the kept first page', () => {
  function keptSetUp(kept: HistoryPage | undefined) {
    const manual = manualHistoryRepository();
    const store = { page: kept };
    let reconnect = () => {};
    const controller = new HistoryController({
      repository: manual.repository,
      invalidateStats: jest.fn(),
      keptFirstPage: {
        read: () => store.page,
        write: (page) => (store.page = page),
        clear: () => (store.page = undefined),
      },
      onReconnect: (listener) => {
        reconnect = listener;
        return () => {};
      },
    });
    return Object.assign(manual, { controller, store, reconnect: () => reconnect() });
  }
  const unreachable = () => new ApiException('Impossible de joindre le serveur.');

  it('shows the kept page at once, keeps it while the connection fails, and fetches page 1 when it returns', async () => {
    const context = keptSetUp(aHistoryPage(historyEntries(2), true));
    context.controller.observe();
    expect(context.controller.state).toMatchObject({ isLoading: false, hasMore: true });
    expect(ids(context.controller)).toEqual([1, 2]);

    context.pending.reject(unreachable());
    await flush();
    expect(ids(context.controller)).toEqual([1, 2]);
    expect(context.controller.state.error).toBeNull();

    context.reconnect();
    expect(context.requested).toEqual([1, 1]);
    context.pending.resolve(aHistoryPage(historyEntries(3, 7), false));
    await flush();
    expect(ids(context.controller)).toEqual([7, 8, 9]);
    expect(context.store.page!.entries.map((entry) => entry.id)).toEqual([7, 8, 9]);
    context.reconnect();
    expect(context.requested).toEqual([1, 1]);
  });

  it('a refusal replaces the kept page with the failed state', async () => {
    const context = keptSetUp(aHistoryPage(historyEntries(2), true));
    context.controller.observe();
    context.pending.reject(new ApiException('Non.', undefined, 403));
    await flush();
    expect(context.controller.state).toEqual(HistoryState.failed);
  });

  it('a failed first load with nothing kept is fetched again when the connection returns', async () => {
    const context = keptSetUp(undefined);
    context.controller.observe();
    context.pending.reject(unreachable());
    await flush();
    expect(context.controller.state).toEqual(HistoryState.failed);
    context.reconnect();
    context.pending.resolve(aHistoryPage(historyEntries(1), false));
    await flush();
    expect(ids(context.controller)).toEqual([1]);
  });

  it.each([
    [
      'a clear keeps an empty page',
      (c: HistoryController) => c.clear(),
      { entries: [], hasMore: false },
    ],
    ['a reset drops it', (c: HistoryController) => Promise.resolve(c.reset()), undefined],
  ])('%s', async (_case, change, expected) => {
    const context = await (async () => {
      const kept = keptSetUp(aHistoryPage(historyEntries(2), true));
      kept.controller.observe();
      kept.pending.resolve(aHistoryPage(historyEntries(2), true));
      await flush();
      return kept;
    })();
    const done = change(context.controller);
    context.clears[0]?.resolve();
    await done;
    expect(context.store.page).toEqual(expected);
  });
});
