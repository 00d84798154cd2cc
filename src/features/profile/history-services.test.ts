import { createCore } from '@/core/core';
import { MemoryStore } from '@/core/storage/key-value-store';
import { historyEntryJson, historyPageJson, someProfileStats } from '@/test/fixtures/profile';
import { json, startRecordingServer, type RecordingServer } from '@/test/recording-server';

import { HistoryState } from './state/history-state';
import { createHistoryServices } from './history-services';
import { profileKeys } from './state/profile-queries';

// The history services against a small local server: the real client, paths and wiring.
let server: RecordingServer;
let baseUrl: string;
const requests: string[] = [];

beforeAll(async () => {
  server = await startRecordingServer();
  baseUrl = server.baseUrl;
  server.answer((request) => {
    requests.push(`${request.method} ${request.url}`);
    return json(
      request.method === 'DELETE'
        ? { message: 'Historique vidé.' }
        : historyPageJson([historyEntryJson({ id: 1 }), historyEntryJson({ id: 2 })], 1, 2),
    );
  });
});

afterAll(() => server.close());

beforeEach(() => {
  requests.length = 0;
});

type History = ReturnType<typeof createHistoryServices>;

/** Observes the history and waits for its first page. */
function observed(history: History): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    const unsubscribe = history.historyController.store.subscribe((state) => {
      if (!state.isLoading) {
        unsubscribe();
        resolve();
      }
    });
  });
  history.historyController.observe();
  return loaded;
}

function setUp() {
  const core = createCore({ store: new MemoryStore(), apiBaseUrl: baseUrl });
  const history = createHistoryServices(core);
  return { core, history, loaded: observed(history) };
}

describe('createHistoryServices', () => {
  it('asks for page 1 of the history', async () => {
    const { history, loaded } = setUp();
    await loaded;
    expect(requests).toEqual(['GET /api/profile/history?page=1']);
    expect(history.historyController.state.entries.map((entry) => entry.id)).toEqual([1, 2]);
  });

  it('marks the profile statistics out of date once the history is cleared', async () => {
    const { core, history, loaded } = setUp();
    await loaded;
    core.queryClient.setQueryData(profileKeys.stats, someProfileStats());

    await expect(history.historyController.clear()).resolves.toBe(true);
    expect(requests).toContain('DELETE /api/profile/history');
    expect(core.queryClient.getQueryState(profileKeys.stats)?.isInvalidated).toBe(true);
  });

  it('drops the history on reset, and fetches it again at the next observation', async () => {
    const { history, loaded } = setUp();
    await loaded;
    await history.reset();
    expect(history.historyController.state).toEqual(HistoryState.initial);

    await observed(history);
    expect(requests).toEqual([
      'GET /api/profile/history?page=1',
      'GET /api/profile/history?page=1',
    ]);
  });
});
