import { ApiException } from '@/core/api/api-exception';
import { MemoryCacheStore } from '@/core/persistence/cache-store-interface';
import { CACHE_MAX_AGE_MS, PersistedCache } from '@/core/persistence/persisted-cache';
import { createQueryClient } from '@/core/query';
import { MemoryStore } from '@/core/storage/key-value-store';
import { TokenStorage } from '@/core/storage/preference-storages';
import type { UserModel } from '@/features/auth';
import type { AuthRepository } from '@/features/auth/repositories/auth-repository';
import { catalogueKeys } from '@/features/categories';
import { badgeKeys, profileKeys } from '@/features/profile';
import { questionKeys } from '@/features/quiz';
import { createServices } from '@/services';
import { aUser } from '@/test/fixtures/auth';
import { aCategory } from '@/test/fixtures/catalogue';
import { historyEntryJson } from '@/test/fixtures/profile';
import {
  json,
  startRecordingServer,
  type AnsweredRequest,
  type RecordingServer,
  type Reply,
} from '@/test/recording-server';
import { historyKeys } from '@/features/profile/state/history-controller';
import { supportKeys } from '@/features/support/state/support-messages-controller';

const awa = aUser({ id: 7, username: 'awa' });
const binta = aUser({ id: 8, username: 'binta' });

/** The device: its secure store (the token) and its cache store, which outlive a run. */
function aDevice() {
  return { store: new MemoryStore(), cacheStore: new MemoryCacheStore() };
}

/** The server as the session sees it: who the stored token is, or that it refuses it. */
function aServer(device: ReturnType<typeof aDevice>) {
  const tokens = new TokenStorage(device.store);
  const server = {
    player: awa as UserModel,
    refuses: false,
    unreachable: false,
    restores: 0,
  };
  const answer = async () => {
    if (server.unreachable) throw new ApiException('Impossible de joindre le serveur.');
    if (server.refuses) throw new ApiException('Non.', undefined, 401);
    return server.player;
  };
  const signIn = (user: UserModel) => async () => {
    await tokens.saveToken(`token-${user.id}`);
    server.player = user;
    return { user };
  };
  const repository: Partial<AuthRepository> = {
    restoreSession: async () => {
      server.restores++;
      if (!(await tokens.readToken())) return null;
      return answer().catch(async () => {
        await tokens.clearToken();
        return null;
      });
    },
    currentUser: answer,
    forgetToken: () => tokens.clearToken(),
    login: async (identifier) => signIn(identifier === 'binta' ? binta : awa)(),
    logout: () => tokens.clearToken(),
  };
  return { server, repository: repository as AuthRepository };
}

/** One run of the app on the device: its own query client and services. */
async function aRun(device: ReturnType<typeof aDevice>, repository: AuthRepository) {
  const services = createServices({
    core: { store: device.store, cacheStore: device.cacheStore },
    auth: { authRepository: repository },
  });
  await services.auth.authController.restore();
  return services;
}

async function signedInRunWithCategories(device: ReturnType<typeof aDevice>) {
  const { server, repository } = aServer(device);
  const first = await aRun(device, repository);
  await first.auth.authController.login('awa', 'pw');
  first.core.queryClient.setQueryData(catalogueKeys.categories, [aCategory({ name: 'Afrique' })]);
  await first.core.persistedCache.flush();
  return { server, repository, first };
}

describe('the replies kept on the device', () => {
  it('draws the next start from them at once, each marked to be fetched again', async () => {
    const device = aDevice();
    const { server, repository } = await signedInRunWithCategories(device);
    const restoresBefore = server.restores;

    const next = await aRun(device, repository);

    expect(next.auth.authController.user).toEqual(awa);
    // The kept player stood in for the server's restore; the check runs behind.
    expect(server.restores).toBe(restoresBefore);
    expect(next.core.queryClient.getQueryData(catalogueKeys.categories)).toEqual([
      aCategory({ name: 'Afrique' }),
    ]);
    expect(next.core.queryClient.getQueryState(catalogueKeys.categories)?.isInvalidated).toBe(true);
  });

  it('keeps dates as dates', async () => {
    const device = aDevice();
    const { repository, first } = await signedInRunWithCategories(device);
    const when = new Date('2026-12-31T09:30:00Z');
    first.core.queryClient.setQueryData(['notifications', 'list'], [{ id: 1, createdAt: when }]);
    await first.core.persistedCache.flush();

    const next = await aRun(device, repository);
    const [kept] = next.core.queryClient.getQueryData<{ createdAt: Date }[]>([
      'notifications',
      'list',
    ])!;
    expect(kept!.createdAt).toBeInstanceOf(Date);
    expect(kept!.createdAt.getTime()).toBe(when.getTime());
  });

  it.each([
    ['the badge collection', badgeKeys.collection],
    ['a question opened from a notification', questionKeys.question(5)],
  ])('keeps %s for a start without a connection', async (_what, queryKey) => {
    const device = aDevice();
    const { repository, first } = await signedInRunWithCategories(device);
    const reply = [{ id: 2, earnedAt: new Date('2027-01-02T12:00:00Z') }];
    first.core.queryClient.setQueryData(queryKey, reply);
    await first.core.persistedCache.flush();

    const next = await aRun(device, repository);
    expect(next.core.queryClient.getQueryData(queryKey)).toEqual(reply);
  });

  it.each<[string, (run: Awaited<ReturnType<typeof aRun>>) => Promise<void>]>([
    ['a sign-out', (run) => run.auth.authController.logout()],
    ['another player signing in', (run) => run.auth.authController.login('binta', 'pw')],
    [
      'the server refusing the session, then another player signing in',
      async (run) => {
        await run.auth.authController.expireSession();
        await run.auth.authController.login('binta', 'pw');
      },
    ],
  ])('are dropped by %s, on the device and in memory', async (_name, change) => {
    const device = aDevice();
    const { repository, first } = await signedInRunWithCategories(device);

    await change(first);
    await first.core.persistedCache.flush();

    expect(first.core.queryClient.getQueryData(catalogueKeys.categories)).toBeUndefined();
    const next = await aRun(device, repository);
    expect(next.core.queryClient.getQueryData(catalogueKeys.categories)).toBeUndefined();
  });

  it('stay for the same player signing in again after the server ended the session', async () => {
    const device = aDevice();
    const { repository, first } = await signedInRunWithCategories(device);
    first.core.queryClient.setQueryData(profileKeys.stats, { totalPoints: 12 });

    await first.auth.authController.expireSession();
    expect(first.auth.authController.user).toBeNull();
    await first.auth.authController.login('awa', 'pw');

    expect(first.core.queryClient.getQueryData(profileKeys.stats)).toEqual({ totalPoints: 12 });
    await first.core.persistedCache.flush();
    const next = await aRun(device, repository);
    expect(next.core.queryClient.getQueryData(catalogueKeys.categories)).toBeDefined();
  });

  it('belong to nobody once the token is gone: a start without one drops them', async () => {
    const device = aDevice();
    const { repository } = await signedInRunWithCategories(device);
    await new TokenStorage(device.store).clearToken();

    const next = await aRun(device, repository);

    expect(next.auth.authController.user).toBeNull();
    expect(device.cacheStore.values.size).toBe(0);
  });

  it('keep the player signed in on a start without a connection, and sign out on a refusal', async () => {
    const device = aDevice();
    const { server, repository } = await signedInRunWithCategories(device);

    server.unreachable = true;
    const offline = await aRun(device, repository);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(offline.auth.authController.user).toEqual(awa);

    server.unreachable = false;
    server.refuses = true;
    const refused = await aRun(device, repository);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refused.auth.authController.user).toBeNull();
    expect(refused.auth.authController.sessionEnd.getState()?.notice).toBe(
      'Ta session a expiré. Reconnecte-toi.',
    );
    expect(await new TokenStorage(device.store).readToken()).toBeNull();
  });
});

describe('the replies of screens held by controllers', () => {
  let api: RecordingServer;
  beforeAll(async () => {
    api = await startRecordingServer();
  });
  afterAll(() => api.close());

  const supportJson = {
    id: 4,
    message: 'Mon score manque',
    status: 'answered',
    admin_reply: 'Corrigé',
    replied_at: '2027-01-01T10:00:00Z',
    created_at: '2026-12-31T09:00:00Z',
  };
  const online = (request: AnsweredRequest): Reply | 'drop' =>
    request.url.startsWith('/api/profile/history')
      ? json({ data: [historyEntryJson({ id: 31 })], current_page: 1, last_page: 2 })
      : request.url.startsWith('/api/support-messages')
        ? json([supportJson])
        : 'drop';

  async function aRunOn(device: ReturnType<typeof aDevice>, repository: AuthRepository) {
    const services = createServices({
      core: { store: device.store, cacheStore: device.cacheStore, apiBaseUrl: api.baseUrl },
      auth: { authRepository: repository },
    });
    await services.auth.authController.restore();
    return services;
  }

  /** Waits for the replies to have landed (a real server, on a machine that may be busy). */
  async function until(done: () => boolean) {
    for (let waited = 0; !done(); waited += 10) {
      if (waited > 5000) throw new Error('the replies never came');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('keeps history’s first page and the support messages, draws them offline at the next start, and drops them with the player', async () => {
    const device = aDevice();
    const { repository } = aServer(device);
    api.answer(online);
    const first = await aRunOn(device, repository);
    await first.auth.authController.login('awa', 'pw');
    first.history.historyController.observe();
    first.support.supportMessagesController.observe();
    await until(
      () =>
        first.history.historyController.state.entries.length === 1 &&
        first.support.supportMessagesController.state.kind === 'data',
    );
    await first.core.persistedCache.flush();

    // The next start has no server at all: both screens are drawn from what was kept.
    api.answer(() => 'drop');
    const seenBefore = api.seen.length;
    const next = await aRunOn(device, repository);
    const history = next.history.historyController;
    const support = next.support.supportMessagesController;
    history.observe();
    support.observe();
    // Both fetches fail on the dropped connection, leaving what was kept on screen.
    await until(
      () =>
        api.seen.length >= seenBefore + 2 &&
        support.state.kind !== 'loading' &&
        !history.state.isLoading,
    );
    expect(history.state).toMatchObject({ isLoading: false, error: null, hasMore: true });
    expect(history.state.entries.map((entry) => entry.id)).toEqual([31]);
    expect(history.state.entries[0]!.completedAt).toBeInstanceOf(Date);
    expect(support.state).toMatchObject({ kind: 'data' });
    expect(support.state.value![0]).toMatchObject({ id: 4, adminReply: 'Corrigé' });
    expect(support.state.value![0]!.createdAt).toBeInstanceOf(Date);

    await next.auth.authController.logout();
    await next.core.persistedCache.flush();
    const afterSignOut = await aRunOn(device, repository);
    expect(afterSignOut.core.queryClient.getQueryData(historyKeys.firstPage)).toBeUndefined();
    expect(afterSignOut.core.queryClient.getQueryData(supportKeys.messages)).toBeUndefined();
    expect(next.core.queryClient.getQueryData(historyKeys.firstPage)).toBeUndefined();
    expect(next.history.historyController.state.entries).toEqual([]);
    api.answer(undefined);
  });
});

describe('a kept cache that is not restored', () => {
  async function keptBy(cache: PersistedCache) {
    cache.rememberOwner(awa);
    const client = (cache as unknown as { queryClient: ReturnType<typeof createQueryClient> })
      .queryClient;
    client.setQueryData(catalogueKeys.categories, [aCategory()]);
    await cache.flush();
  }

  it.each([
    ['from another build', { buster: '2.1' }, 0],
    ['older than its maximum age', { buster: '1.1' }, CACHE_MAX_AGE_MS + 1],
    ['within its age and from this build', { buster: '1.1' }, CACHE_MAX_AGE_MS - 1],
  ])('%s', async (name, { buster }, age) => {
    const store = new MemoryCacheStore();
    // The save's own timestamp is held too, so a slow save cannot shift the age under test.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    await keptBy(new PersistedCache({ queryClient: createQueryClient(), store, buster: '1.1' }));

    const queryClient = createQueryClient();
    clock.mockReturnValue(now + age);
    await new PersistedCache({ queryClient, store, buster }).restore();
    jest.restoreAllMocks();

    const restored = name.startsWith('within');
    expect(queryClient.getQueryData(catalogueKeys.categories) !== undefined).toBe(restored);
    expect(store.values.size).toBe(restored ? 1 : 0);
  });

  it('a save gathered before a clear never lands after it', async () => {
    const store = new MemoryCacheStore();
    const queryClient = createQueryClient();
    const cache = new PersistedCache({ queryClient, store });
    cache.rememberOwner(awa);
    queryClient.setQueryData(catalogueKeys.categories, [aCategory()]);
    // A save is gathering (its delay runs); the player leaves before it is written.
    const cleared = cache.clear();
    await cache.flush();
    await cleared;
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(store.values.size).toBe(0);
  });
});
