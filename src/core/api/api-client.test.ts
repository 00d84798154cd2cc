import { MemoryStore } from '@/core/storage/key-value-store';
import { TokenStorage } from '@/core/storage/preference-storages';
import {
  startRecordingServer,
  type Answer,
  type RecordingServer,
  type Reply,
} from '@/test/recording-server';

import { ApiClient, FailureSentences } from './api-client';
import { ApiException, isPassingFailure } from './api-exception';
import { FormatError } from './format-error';
import { JsonDecimal } from './json-text';

let server: RecordingServer;
let baseUrl: string;
let handler: Answer;
const seen: { method?: string; url?: string; auth?: string; contentType?: string; body: string }[] =
  [];

beforeAll(async () => {
  server = await startRecordingServer();
  baseUrl = server.baseUrl;
  server.answer((request) => {
    seen.push({
      method: request.method,
      url: request.url,
      auth: request.authorization,
      contentType: request.contentType,
      body: request.rawBody,
    });
    return handler(request);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  seen.length = 0;
  handler = () => json(200, { ok: true });
});

function json(
  status: number,
  body: unknown,
  type = 'application/json',
  delayMs?: number,
  partial?: Reply['partial'],
): Reply {
  return {
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    contentType: type,
    delayMs,
    partial,
  };
}

function clientWith(store = new MemoryStore(), receiveTimeoutMs?: number) {
  return new ApiClient({ tokenStorage: new TokenStorage(store), baseUrl, receiveTimeoutMs });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('the token hook', () => {
  it('sends no Authorization header without a token, then the saved token from every client', async () => {
    const store = new MemoryStore();
    const first = clientWith(store);
    const second = clientWith(store);
    await first.get('/profile');
    expect(seen[0]!.auth).toBeUndefined();

    await new TokenStorage(store).saveToken('abc123');
    await first.get('/profile');
    await second.getList('/categories').catch(() => undefined);
    expect(seen[1]!.auth).toBe('Bearer abc123');
    expect(seen[2]!.auth).toBe('Bearer abc123');
  });
});

describe('requests and replies', () => {
  it('sends JSON bodies and query parameters, and reads the JSON reply', async () => {
    handler = () => json(200, { user: { id: 1 } });
    const client = clientWith();
    await expect(
      client.post('/auth/login', { data: { login: 'awa', password: ' p ' } }),
    ).resolves.toEqual({
      user: { id: 1 },
    });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/auth/login',
      contentType: 'application/json',
    });
    expect(JSON.parse(seen[0]!.body)).toEqual({ login: 'awa', password: ' p ' });

    await client.get('/profile/history', { query: { page: 2 } });
    expect(seen[1]!.url).toBe('/api/profile/history?page=2');
  });

  it.each<[string, string, Record<string, string | number | boolean>, string]>([
    [
      'numbers and booleans as text',
      '/x',
      { page: 2, ratio: 0.5, mine: true },
      '/api/x?page=2&ratio=0.5&mine=true',
    ],
    [
      'spaces as +, : $ , kept, the rest escaped',
      '/x',
      { q: 'a b:c,d$é&=' },
      '/api/x?q=a+b:c,d$%C3%A9%26%3D',
    ],
    ['after a query already in the path', '/x?lang=fr', { page: 3 }, '/api/x?lang=fr&page=3'],
    ['nothing for an empty query', '/x', {}, '/api/x'],
  ])('encodes the query: %s', async (_case, path, query, url) => {
    await clientWith().get(path, { query });
    expect(seen[0]!.url).toBe(url);
  });

  it('keeps decimal literals apart from integers', async () => {
    handler = () => json(200, '{"a": 12, "b": 12.0, "c": 1e2, "d": "12"}');
    const body = await clientWith().get('/x');
    expect(body.a).toBe(12);
    expect(body.b).toEqual(new JsonDecimal(12));
    expect(body.c).toEqual(new JsonDecimal(100));
    expect(body.d).toBe('12');
  });

  it.each([
    ['an array where an object is expected', () => clientWith().get('/x'), '[1,2]'],
    ['an empty body', () => clientWith().post('/x'), ''],
    ['a list held under a key', () => clientWith().getList('/categories'), '{"data":[]}'],
    ['JSON sent as plain text', () => clientWith().get('/x'), '{"a":1}'],
  ])('fails with a format error, not an ApiException, for %s', async (_case, call, body) => {
    handler = () => json(200, body, body === '{"a":1}' ? 'text/plain' : 'application/json');
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('reads +json and text/json content types', async () => {
    handler = () => json(200, [{ id: 1 }], 'application/vnd.zelkora+json; charset=utf-8');
    await expect(clientWith().getList('/categories')).resolves.toEqual([{ id: 1 }]);
  });
});

describe('failures', () => {
  it.each<[string, number, unknown, string, Record<string, string[]> | undefined]>([
    [
      '422 with message and errors',
      422,
      {
        message: 'Les données sont invalides.',
        errors: { email: ['E-mail déjà pris.', 'Autre.'] },
      },
      'Les données sont invalides.',
      { email: ['E-mail déjà pris.', 'Autre.'] },
    ],
    [
      '422 with errors only',
      422,
      { errors: { username: ['Pris.'] } },
      FailureSentences.other,
      { username: ['Pris.'] },
    ],
    ['401 with a message', 401, { message: 'Session expirée.' }, 'Session expirée.', undefined],
    [
      '500 with an HTML page',
      500,
      '<html><body>Oops</body></html>',
      FailureSentences.other,
      undefined,
    ],
    [
      'errors that are not an object',
      400,
      { message: null, errors: ['x'] },
      FailureSentences.other,
      undefined,
    ],
    ['502 from a gateway', 502, '<html>Bad gateway</html>', FailureSentences.other, undefined],
  ])('%s', async (_case, status, body, message, errors) => {
    handler = () => json(status, body, typeof body === 'string' ? 'text/html' : 'application/json');
    const error = (await failureOf(
      clientWith().post('/auth/register', { data: {} }),
    )) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
    expect(error.errors).toEqual(errors);
    expect(error.status).toBe(status);
    // Only a gateway's failure may go through when sent again; the server's refusals stand.
    expect(isPassingFailure(error)).toBe(status === 502);
  });

  it('gives the first message per field', async () => {
    handler = () => json(422, { message: 'M', errors: { email: ['a', 'b'], name: [] } });
    const error = (await failureOf(clientWith().post('/x'))) as ApiException;
    expect(error.firstErrorFor('email')).toBe('a');
    expect(error.firstErrorFor('username')).toBeUndefined();
    expect(error.firstErrorFor('name')).toBeUndefined();
  });

  it("sets the server's sentences in French typography, as the player reads them", async () => {
    handler = () =>
      json(422, {
        message: 'Données invalides : vérifie le formulaire !',
        errors: { username: ['Ce pseudo « awa » est déjà pris ?'] },
      });
    const error = (await failureOf(clientWith().post('/x'))) as ApiException;
    expect(error.message).toBe('Données invalides\u00A0: vérifie le formulaire\u202F!');
    expect(error.firstErrorFor('username')).toBe(
      'Ce pseudo «\u00A0awa\u00A0» est déjà pris\u202F?',
    );
  });

  it.each([
    ['a message that is not text', { message: 42 }],
    ['errors entries that are not lists of texts', { message: 'M', errors: { email: 'pris' } }],
  ])('an unreadable error body (%s) is a format error', async (_case, body) => {
    handler = () => json(422, body);
    expect(await failureOf(clientWith().post('/x'))).toBeInstanceOf(FormatError);
  });

  it('times out a slow reply, unless the call waits longer', async () => {
    handler = () => json(200, { late: true }, 'application/json', 400);
    const error = (await failureOf(
      clientWith(new MemoryStore(), 150).get('/slow'),
    )) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(FailureSentences.timeout);
    expect(isPassingFailure(error)).toBe(true);

    await expect(
      clientWith(new MemoryStore(), 150).post('/chat', {
        data: { message: 'q' },
        receiveTimeout: 2000,
      }),
    ).resolves.toEqual({ late: true });
  });

  it.each([
    ['stalls past the deadline', 'stall' as const, FailureSentences.timeout],
    ['is cut', 'cut' as const, FailureSentences.unreachable],
  ])('fails a reply whose body %s, once its status has come', async (_case, partial, sentence) => {
    handler = () => json(200, { items: 'x'.repeat(64) }, 'application/json', undefined, partial);
    const error = (await failureOf(
      clientWith(new MemoryStore(), 150).get('/partial'),
    )) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(sentence);
    expect(error.status).toBeUndefined();
    expect(isPassingFailure(error)).toBe(true);
  });

  it('reports a refused connection as unreachable', async () => {
    const closed = await startRecordingServer();
    await closed.close();
    const client = new ApiClient({
      tokenStorage: new TokenStorage(new MemoryStore()),
      baseUrl: closed.baseUrl,
    });
    for (const call of [
      client.get('/a'),
      client.getList('/b'),
      client.post('/c'),
      client.put('/d'),
      client.delete('/e'),
    ]) {
      const error = (await failureOf(call)) as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect(error.message).toBe(FailureSentences.unreachable);
      expect(error.status).toBeUndefined();
      expect(isPassingFailure(error)).toBe(true);
    }
  });

  it('reports a connection closed before the reply as unreachable', async () => {
    handler = () => 'drop';
    const error = (await failureOf(clientWith().get('/drop'))) as ApiException;
    expect(error.message).toBe(FailureSentences.unreachable);
  });
});

describe('a failure while the device says it is offline', () => {
  it.each([
    ['no reply, offline', 'drop' as const, false, FailureSentences.offline],
    ['no reply, online (a cut mid-request)', 'drop' as const, true, FailureSentences.unreachable],
    ['a reply, offline', 500, false, FailureSentences.other],
  ])('%s', async (_case, answer, online, sentence) => {
    handler = () => (answer === 'drop' ? 'drop' : json(answer, '', 'text/plain'));
    const client = new ApiClient({
      tokenStorage: new TokenStorage(new MemoryStore()),
      baseUrl,
      isOnline: () => online,
    });
    const error = (await failureOf(client.post('/support', { data: { m: 'x' } }))) as ApiException;
    expect(error.message).toBe(sentence);
    // Still a failure worth sending again for whoever queues it.
    expect(isPassingFailure(error)).toBe(answer === 'drop');
  });
});

describe('a refused session', () => {
  it.each([
    ['a 401 to a request with a token', 'tok', 401, 1],
    ['a 401 to a signed-out request', null, 401, 0],
    ['a 403 to a request with a token', 'tok', 403, 0],
    ['a 422 to a request with a token', 'tok', 422, 0],
  ])(
    '%s: the session is told as often as it is refused, the failure keeps its status',
    async (_, token, status, told) => {
      const store = new MemoryStore(token ? { zelkora_api_token: token } : {});
      let refused = 0;
      const client = new ApiClient({
        tokenStorage: new TokenStorage(store),
        baseUrl,
        onSessionRefused: () => refused++,
      });
      handler = () => json(status, { message: 'Non.' });
      const error = await failureOf(client.get('/auth/me'));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).status).toBe(status);
      expect((error as ApiException).isSessionRefused).toBe(status === 401);
      expect(refused).toBe(told);
    },
  );
});
