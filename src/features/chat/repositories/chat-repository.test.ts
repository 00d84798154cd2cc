import { ApiClient, FailureSentences } from '@/core/api/api-client';
import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { MemoryStore } from '@/core/storage/key-value-store';
import { TokenStorage } from '@/core/storage/preference-storages';
import { assistantMessage, userMessage } from '@/test/fixtures/chat';
import { startRecordingServer, type RecordingServer, type Reply } from '@/test/recording-server';

import { CHAT_REPLY_TIMEOUT_MS, ChatRepository } from './chat-repository';

let server: RecordingServer;
let baseUrl: string;
let handler: () => Reply;
const seen: { method?: string; url?: string; body: string }[] = [];

beforeAll(async () => {
  server = await startRecordingServer();
  baseUrl = server.baseUrl;
  server.answer((request) => {
    seen.push({ method: request.method, url: request.url, body: request.rawBody });
    return handler();
  });
});

afterAll(() => server.close());

beforeEach(() => {
  seen.length = 0;
  handler = () => json(200, { reply: 'Bonne question\u202F!' });
});

function json(status: number, body: unknown, delayMs?: number): Reply {
  return { status, body: JSON.stringify(body), delayMs };
}

function repository(options: { clientTimeoutMs?: number; replyTimeoutMs?: number } = {}) {
  const api = new ApiClient({
    tokenStorage: new TokenStorage(new MemoryStore()),
    baseUrl,
    receiveTimeoutMs: options.clientTimeoutMs,
  });
  return new ChatRepository(api, options.replyTimeoutMs);
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('ChatRepository.reply', () => {
  it('posts the first question with an empty history and returns the reply', async () => {
    await expect(repository().reply([], 'Qui était Thomas Sankara\u202F?')).resolves.toBe(
      'Bonne question\u202F!',
    );
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/api/chat',
        body: '{"message":"Qui était Thomas Sankara\u202F?","history":[]}',
      },
    ]);
  });

  it('sends the earlier messages oldest first, each as role and text', async () => {
    await repository().reply([userMessage('Q1'), assistantMessage('R1')], 'Q2');
    expect(JSON.parse(seen[0]!.body)).toEqual({
      message: 'Q2',
      history: [
        { role: 'user', text: 'Q1' },
        { role: 'assistant', text: 'R1' },
      ],
    });
  });

  it.each([
    ['no "reply"', { answer: 'x' }],
    ['a null reply', { reply: null }],
    ['a reply that is not a string', { reply: 3 }],
  ])('fails with a format error for %s', async (_, body) => {
    handler = () => json(200, body);
    const error = await failureOf(repository().reply([], 'Q'));
    expect(error).toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it("passes the server's error message on", async () => {
    handler = () => json(503, { message: "L'assistant est indisponible pour le moment." });
    const error = await failureOf(repository().reply([], 'Q'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe("L'assistant est indisponible pour le moment.");
  });

  it('waits for the reply longer than the usual receive time-out', async () => {
    handler = () => json(200, { reply: 'Enfin.' }, 300);
    await expect(
      repository({ clientTimeoutMs: 100, replyTimeoutMs: 2_000 }).reply([], 'Q'),
    ).resolves.toBe('Enfin.');
  });

  it('ends as the time-out failure when the reply takes longer than its own time-out', async () => {
    handler = () => json(200, { reply: 'Trop tard.' }, 500);
    const error = await failureOf(
      repository({ clientTimeoutMs: 5_000, replyTimeoutMs: 100 }).reply([], 'Q'),
    );
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(FailureSentences.timeout);
  });

  it('waits a minute by default', () => {
    expect(CHAT_REPLY_TIMEOUT_MS).toBe(60_000);
  });
});
