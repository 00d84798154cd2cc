import { createCore } from '@/core/core';
import { MemoryStore } from '@/core/storage/key-value-store';
import { supportMessageJson } from '@/test/fixtures/support';
import { json, startRecordingServer, type RecordingServer } from '@/test/recording-server';

import { createSupportServices } from './support-services';

// The support services against a small local server: the real client, paths and bodies.
let server: RecordingServer;
let baseUrl: string;
const requests: { line: string; body: string }[] = [];
let stored: ReturnType<typeof supportMessageJson>[] = [];

beforeAll(async () => {
  server = await startRecordingServer();
  baseUrl = server.baseUrl;
  server.answer((request) => {
    requests.push({ line: `${request.method} ${request.url}`, body: request.rawBody });
    if (request.method !== 'POST') return json(stored);
    const message = supportMessageJson({
      id: stored.length + 1,
      message: JSON.parse(request.rawBody).message,
    });
    stored = [...stored, message];
    return json(message, 201);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  requests.length = 0;
  stored = [];
});

function until(support: ReturnType<typeof createSupportServices>, kind: 'data' | 'error') {
  return new Promise<void>((resolve) => {
    if (support.supportMessagesController.state.kind === kind) return resolve();
    const unsubscribe = support.supportMessagesController.store.subscribe((state) => {
      if (state.kind === kind) {
        unsubscribe();
        resolve();
      }
    });
  });
}

describe('createSupportServices', () => {
  it('lists the messages, sends one with its text, then lists them again', async () => {
    const support = createSupportServices(
      createCore({ store: new MemoryStore(), apiBaseUrl: baseUrl }),
    );
    support.supportMessagesController.observe();
    await until(support, 'data');

    await support.supportMessagesController.send('Bonjour');
    expect(requests).toEqual([
      { line: 'GET /api/support-messages', body: '' },
      { line: 'POST /api/support-messages', body: '{"message":"Bonjour"}' },
      { line: 'GET /api/support-messages', body: '' },
    ]);
    const state = support.supportMessagesController.state;
    expect(state.kind === 'data' && state.value.map((m) => m.message)).toEqual(['Bonjour']);
  });

  it('forgets the messages on reset, and fetches them at the next observation', async () => {
    const support = createSupportServices(
      createCore({ store: new MemoryStore(), apiBaseUrl: baseUrl }),
    );
    support.supportMessagesController.observe();
    await until(support, 'data');

    await support.reset();
    expect(support.supportMessagesController.state.kind).toBe('loading');
    support.supportMessagesController.observe();
    await until(support, 'data');
    expect(requests.map((r) => r.line)).toEqual([
      'GET /api/support-messages',
      'GET /api/support-messages',
    ]);
  });
});
