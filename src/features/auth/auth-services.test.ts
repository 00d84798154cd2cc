import { MemoryStore } from '@/core/storage/key-value-store';
import { createServices } from '@/services';
import { aUser } from '@/test/fixtures/auth';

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
