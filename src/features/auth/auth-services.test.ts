import { Signal } from '@/core/signal';
import type { Core } from '@/core/core';
import { MemoryStore } from '@/core/storage/key-value-store';
import { TokenStorage } from '@/core/storage/preference-storages';
import { createServices } from '@/services';
import { aUser, userJson } from '@/test/fixtures/auth';
import { userMessage } from '@/test/fixtures/chat';

import { createAuthServices } from './auth-services';
import type { AuthRepository } from './repositories/auth-repository';

function fakeRepository(): AuthRepository {
  const repo: Partial<AuthRepository> = {
    restoreSession: async () => null,
    login: async () => ({ user: aUser() }),
    register: async () => ({ user: aUser() }),
    loginWithGoogle: async () => ({ user: aUser() }),
    logout: async () => {},
  };
  return repo as AuthRepository;
}

describe('the session in the composition root', () => {
  it.each([
    [
      'a sign-in',
      (s: ReturnType<typeof createServices>) => s.auth.authController.login('awa', 'pw'),
    ],
    [
      'a Google sign-in',
      (s: ReturnType<typeof createServices>) => s.auth.authController.loginWithGoogle(),
    ],
    [
      'a registration',
      (s: ReturnType<typeof createServices>) =>
        s.auth.authController.register({
          name: 'A',
          username: 'awa',
          email: 'a@b.fr',
          password: 'pw',
        }),
    ],
    ['a sign-out', (s: ReturnType<typeof createServices>) => s.auth.authController.logout()],
  ])('%s asks for the fingerprint again', async (_name, run) => {
    const services = createServices({
      core: { store: new MemoryStore() },
      auth: { authRepository: fakeRepository() },
    });
    services.biometric.biometricUnlocked.markUnlocked();
    await run(services);
    expect(services.biometric.biometricUnlocked.value).toBe(false);
  });
});

describe('features built on first use', () => {
  it('builds a feature once, when first read', () => {
    const services = createServices({ core: { store: new MemoryStore() } });
    const descriptor = Object.getOwnPropertyDescriptor(services, 'chat');
    expect(descriptor?.get).toBeDefined();
    expect(services.chat).toBe(services.chat);
    expect(services.chat.chatController.get()).toBe(services.chat.chatController.get());
  });

  it('empties the stored conversation at a change of player even if the assistant was never opened', async () => {
    const store = new MemoryStore();
    const before = createServices({ core: { store } });
    await before.chat.chatHistoryStorage.save([userMessage('Qui a fondé Ouagadougou\u202F?')]);
    expect(await before.chat.chatHistoryStorage.load()).toHaveLength(1);

    // A new run, the assistant screen never shown, then a sign-out.
    const services = createServices({
      core: { store },
      auth: { authRepository: fakeRepository() },
    });
    await services.auth.authController.logout();

    const fresh = createServices({ core: { store } });
    expect(await fresh.chat.chatHistoryStorage.load()).toEqual([]);
  });
});

describe('the session restore at start', () => {
  it.each([
    ['no stored token: nothing is asked and no HTTP client is made', null, 0, null],
    ['a stored token: the player is asked for', 'jeton', 1, 'awa'],
  ])('%s', async (_name, token, clients, username) => {
    const store = new MemoryStore();
    const tokens = new TokenStorage(store);
    if (token) await tokens.saveToken(token);
    const get = jest.fn(async () => userJson({ username: 'awa' }));
    const core = {
      createTokenStorage: () => new TokenStorage(store),
      createApiClient: jest.fn(() => ({ get })),
      sessionRefused: new Signal(),
    } as unknown as Core;
    const { authRepository } = createAuthServices(core, { runUserScopedReset: async () => {} });

    const user = await authRepository.restoreSession();

    expect(user?.username ?? null).toBe(username);
    expect(core.createApiClient).toHaveBeenCalledTimes(clients);
    expect(get).toHaveBeenCalledTimes(clients);
  });
});
