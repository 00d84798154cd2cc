import { ApiClient } from '@/core/api/api-client';
import { ApiException, isApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import type { GoogleSignInClient } from '@/core/platform/google-sign-in-client';
import { MemoryStore } from '@/core/storage/key-value-store';
import { TokenStorage } from '@/core/storage/preference-storages';
import { StorageKeys } from '@/core/storage/storage-keys';
import { aUser, userJson } from '@/test/fixtures/auth';
import { startRecordingServer, type RecordingServer } from '@/test/recording-server';

import { GoogleSignInCancelledException } from '../models/google-sign-in-cancelled-exception';
import { AuthRepository } from './auth-repository';

type Reply = { status: number; body?: unknown; raw?: string };
type Seen = { method: string; path: string; authorization?: string; body: string };

/** The recording server answering each path with a programmed reply. */
class FakeServer {
  readonly seen: Seen[] = [];
  replies = new Map<string, Reply>();
  private server: RecordingServer | null = null;

  async start(): Promise<string> {
    this.server = await startRecordingServer();
    this.server.answer((request) => {
      const path = request.url.replace(/^\/api/, '');
      this.seen.push({
        method: request.method,
        path,
        authorization: request.authorization,
        body: request.rawBody,
      });
      const reply = this.replies.get(`${request.method} ${path}`) ?? {
        status: 404,
        body: { message: 'Introuvable.' },
      };
      if (reply.raw !== undefined)
        return { status: reply.status, body: reply.raw, contentType: 'text/html' };
      return {
        status: reply.status,
        body: reply.body === undefined ? '' : JSON.stringify(reply.body),
      };
    });
    return this.server.baseUrl;
  }

  stop(): Promise<void> {
    return this.server?.close() ?? Promise.resolve();
  }

  reply(route: string, reply: Reply) {
    this.replies.set(route, reply);
  }

  bodyOf(route: string): unknown {
    const hit = this.seen.find((s) => `${s.method} ${s.path}` === route);
    return hit && hit.body ? JSON.parse(hit.body) : undefined;
  }
}

function fakeGoogle(result: { idToken: string | null } | null | Error) {
  const calls = { signIn: 0, signOut: 0 };
  const client: GoogleSignInClient = {
    async signIn() {
      calls.signIn++;
      if (result instanceof Error) throw result;
      return result && { idToken: async () => result.idToken };
    },
    async signOut() {
      calls.signOut++;
    },
  };
  return { client, calls };
}

const server = new FakeServer();
let baseUrl = '';
let store: MemoryStore;

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());

function setUp(
  options: { token?: string; google?: ReturnType<typeof fakeGoogle>; api?: string } = {},
) {
  server.seen.length = 0;
  server.replies.clear();
  store = new MemoryStore(options.token ? { [StorageKeys.token]: options.token } : {});
  const tokenStorage = new TokenStorage(store);
  const google = options.google ?? fakeGoogle({ idToken: 'google-id' });
  const repository = new AuthRepository({
    api: new ApiClient({ tokenStorage, baseUrl: options.api ?? baseUrl, receiveTimeoutMs: 2000 }),
    tokenStorage,
    google: google.client,
  });
  return { repository, google };
}

const storedToken = () => store.values.get(StorageKeys.token);

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('AuthRepository sign-in', () => {
  it('login sends login, password and device name, stores the token and returns the user', async () => {
    const { repository } = setUp({ token: 'old' });
    server.reply('POST /auth/login', {
      status: 200,
      body: { token: 'tok-1', user: userJson(), extra: 1 },
    });

    const result = await repository.login('awa', '  secret ');

    expect(result).toEqual({ user: aUser() });
    expect(server.bodyOf('POST /auth/login')).toEqual({
      login: 'awa',
      password: '  secret ',
      device_name: 'android',
    });
    expect(Object.keys(server.bodyOf('POST /auth/login') as object)).toEqual([
      'login',
      'password',
      'device_name',
    ]);
    expect(storedToken()).toBe('tok-1');
  });

  it('the first request after a sign-in carries the new token', async () => {
    const { repository } = setUp();
    server.reply('POST /auth/login', { status: 200, body: { token: 'tok-2', user: userJson() } });
    server.reply('GET /auth/me', { status: 200, body: userJson() });

    await repository.login('awa', 'pw');
    await repository.restoreSession();

    expect(server.seen[0]!.authorization).toBeUndefined();
    expect(server.seen[1]!.authorization).toBe('Bearer tok-2');
  });

  it('register sends the confirmation equal to the password and accept_terms true', async () => {
    const { repository } = setUp();
    server.reply('POST /auth/register', {
      status: 201,
      body: { token: 'tok-r', user: userJson() },
    });

    await repository.register({
      name: 'Awa Diallo',
      username: 'awa',
      email: 'awa@example.fr',
      password: 'pw 1',
    });

    const body = server.bodyOf('POST /auth/register');
    expect(body).toEqual({
      name: 'Awa Diallo',
      username: 'awa',
      email: 'awa@example.fr',
      password: 'pw 1',
      password_confirmation: 'pw 1',
      accept_terms: true,
      device_name: 'android',
    });
    expect(Object.keys(body as object)).toEqual([
      'name',
      'username',
      'email',
      'password',
      'password_confirmation',
      'accept_terms',
      'device_name',
    ]);
    expect(storedToken()).toBe('tok-r');
  });

  it.each([
    ['no token', { user: userJson() }],
    ['a token that is not text', { token: 12, user: userJson() }],
    ['no user', { token: 'tok' }],
    ['a user whose email is null', { token: 'tok', user: userJson({ email: null }) }],
  ])(
    'a sign-in reply with %s fails with a format error and stores nothing',
    async (_case, body) => {
      const { repository } = setUp({ token: 'previous' });
      server.reply('POST /auth/login', { status: 200, body });

      const error = await failureOf(repository.login('awa', 'pw'));

      expect(error).toBeInstanceOf(FormatError);
      expect(isApiException(error)).toBe(false);
      expect(storedToken()).toBe('previous');
    },
  );

  it('a refused sign-in propagates the ApiException and keeps the token as it was', async () => {
    const { repository } = setUp();
    server.reply('POST /auth/login', { status: 401, body: { message: 'Identifiants invalides.' } });

    const error = await failureOf(repository.login('awa', 'wrong'));

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Identifiants invalides.');
    expect(storedToken()).toBeUndefined();
  });

  it('a registration refusal keeps its field messages', async () => {
    const { repository } = setUp();
    server.reply('POST /auth/register', {
      status: 422,
      body: {
        message: 'Données invalides.',
        errors: { username: ['Ce pseudonyme est déjà pris.'] },
      },
    });

    const error = (await failureOf(
      repository.register({ name: 'A', username: 'awa', email: 'a@b.fr', password: 'pw' }),
    )) as ApiException;

    expect(error.firstErrorFor('username')).toBe('Ce pseudonyme est déjà pris.');
  });
});

describe('AuthRepository Google sign-in', () => {
  it('posts the ID token and stores the session token', async () => {
    const { repository } = setUp({ google: fakeGoogle({ idToken: 'id-tok' }) });
    server.reply('POST /auth/google', { status: 200, body: { token: 'tok-g', user: userJson() } });

    await expect(repository.loginWithGoogle()).resolves.toEqual({ user: aUser() });
    expect(server.bodyOf('POST /auth/google')).toEqual({
      id_token: 'id-tok',
      device_name: 'android',
    });
    expect(storedToken()).toBe('tok-g');
  });

  it.each([
    ['the chooser is closed', null],
    ['the account gives no ID token', { idToken: null }],
  ])('raises the cancellation when %s, with no request', async (_case, account) => {
    const google = fakeGoogle(account);
    const { repository } = setUp({ google });

    await expect(repository.loginWithGoogle()).rejects.toBeInstanceOf(
      GoogleSignInCancelledException,
    );
    expect(server.seen).toHaveLength(0);
    expect(google.calls.signOut).toBe(0);
  });

  it('a platform failure propagates unchanged, not as an ApiException', async () => {
    const failure = new Error('DEVELOPER_ERROR');
    const { repository } = setUp({ google: fakeGoogle(failure) });

    await expect(repository.loginWithGoogle()).rejects.toBe(failure);
  });

  it('a server refusal keeps the Google account signed in', async () => {
    const google = fakeGoogle({ idToken: 'id-tok' });
    const { repository } = setUp({ google });
    server.reply('POST /auth/google', { status: 401, body: { message: 'Jeton Google invalide.' } });

    await expect(repository.loginWithGoogle()).rejects.toBeInstanceOf(ApiException);
    expect(google.calls.signOut).toBe(0);
    expect(storedToken()).toBeUndefined();
  });
});

describe('AuthRepository.restoreSession', () => {
  it('without a stored token returns null and asks nothing', async () => {
    const { repository } = setUp();
    await expect(repository.restoreSession()).resolves.toBeNull();
    expect(server.seen).toHaveLength(0);
  });

  it('with a token returns the user and keeps the token', async () => {
    const { repository } = setUp({ token: 'tok' });
    server.reply('GET /auth/me', { status: 200, body: userJson() });

    await expect(repository.restoreSession()).resolves.toEqual(aUser());
    expect(server.seen[0]!.authorization).toBe('Bearer tok');
    expect(storedToken()).toBe('tok');
  });

  it.each<[string, Reply]>([
    ['a 401', { status: 401, body: { message: 'Non authentifié.' } }],
    ['an HTML 500', { status: 500, raw: '<html>oops</html>' }],
    ['a user whose email is null', { status: 200, body: userJson({ email: null }) }],
    ['a list instead of an object', { status: 200, body: [userJson()] }],
  ])('after %s forgets the token and returns null', async (_case, reply) => {
    const { repository } = setUp({ token: 'tok' });
    server.reply('GET /auth/me', reply);

    await expect(repository.restoreSession()).resolves.toBeNull();
    expect(storedToken()).toBeUndefined();
  });

  it('an unreachable server forgets the token, so the next start is signed out too', async () => {
    const { repository } = setUp({ token: 'tok', api: 'http://127.0.0.1:1/api' });

    await expect(repository.restoreSession()).resolves.toBeNull();
    expect(storedToken()).toBeUndefined();
  });

  it('a store that cannot be read propagates', async () => {
    const { repository } = setUp();
    const failure = new Error('keystore');
    jest.spyOn(store, 'getItem').mockRejectedValueOnce(failure);

    await expect(repository.restoreSession()).rejects.toBe(failure);
  });
});

describe('AuthRepository.logout', () => {
  it('posts with no body, forgets the token and signs out of Google', async () => {
    const google = fakeGoogle({ idToken: 'x' });
    const { repository } = setUp({ token: 'tok', google });
    server.reply('POST /auth/logout', { status: 200, body: { message: 'ok' } });

    await repository.logout();

    expect(server.seen[0]).toMatchObject({
      method: 'POST',
      path: '/auth/logout',
      body: '',
      authorization: 'Bearer tok',
    });
    expect(storedToken()).toBeUndefined();
    expect(google.calls.signOut).toBe(1);
  });

  it('with the server unreachable forgets the token, signs out of Google, then raises the ApiException', async () => {
    const google = fakeGoogle({ idToken: 'x' });
    const { repository } = setUp({ token: 'tok', google, api: 'http://127.0.0.1:1/api' });

    const error = await failureOf(repository.logout());

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(
      'Impossible de joindre le serveur. Vérifie ta connexion internet.',
    );
    expect(storedToken()).toBeUndefined();
    expect(google.calls.signOut).toBe(1);
  });

  it('does not wait for the Google sign-out, and ignores an empty reply', async () => {
    const { repository } = setUp({ token: 'tok' });
    server.reply('POST /auth/logout', { status: 204 });
    const never: GoogleSignInClient = {
      signIn: async () => null,
      signOut: () => new Promise(() => {}),
    };
    Object.assign(repository, { google: never });

    await expect(repository.logout()).resolves.toBeUndefined();
  });
});

describe('AuthRepository password reset', () => {
  it('forgotPassword sends the e-mail and leaves the token alone', async () => {
    const { repository } = setUp({ token: 'tok' });
    server.reply('POST /auth/forgot-password', { status: 200, body: { message: 'Code envoyé.' } });

    await repository.forgotPassword('awa@example.fr');

    expect(server.bodyOf('POST /auth/forgot-password')).toEqual({ email: 'awa@example.fr' });
    expect(storedToken()).toBe('tok');
  });

  it('resetPassword sends the code as "token" and repeats the new password', async () => {
    const { repository } = setUp();
    server.reply('POST /auth/reset-password', { status: 200, body: { message: 'ok' } });

    await repository.resetPassword({
      email: 'awa@example.fr',
      code: '123456',
      password: ' new pw ',
    });

    const body = server.bodyOf('POST /auth/reset-password');
    expect(body).toEqual({
      email: 'awa@example.fr',
      token: '123456',
      password: ' new pw ',
      password_confirmation: ' new pw ',
    });
    expect(Object.keys(body as object)).toEqual([
      'email',
      'token',
      'password',
      'password_confirmation',
    ]);
    expect(storedToken()).toBeUndefined();
  });

  it.each([
    [
      'forgotPassword',
      (r: AuthRepository) => r.forgotPassword('awa@example.fr'),
      'POST /auth/forgot-password',
    ],
    [
      'resetPassword',
      (r: AuthRepository) =>
        r.resetPassword({ email: 'awa@example.fr', code: '1', password: 'pw' }),
      'POST /auth/reset-password',
    ],
  ])('%s ignores the reply, even an empty one', async (_name, run, route) => {
    const { repository } = setUp();
    server.reply(route, { status: 204 });
    await expect(run(repository)).resolves.toBeUndefined();
  });

  it('a refused code propagates the server message', async () => {
    const { repository } = setUp();
    server.reply('POST /auth/reset-password', {
      status: 422,
      body: { message: 'Code invalide ou expiré.' },
    });

    await expect(
      repository.resetPassword({ email: 'awa@example.fr', code: '000000', password: 'pw' }),
    ).rejects.toMatchObject({ message: 'Code invalide ou expiré.' });
  });
});
