// Builds the profile screens on a services container of fakes, with the app's message area.
import type { ReactElement } from 'react';

import type { BiometricService } from '@/core/biometric/biometric-service-interface';
import { MemoryStore } from '@/core/storage/key-value-store';
import type { UserModel } from '@/features/auth/models/user-model';
import { AuthController } from '@/features/auth/state/auth-controller';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { MessengerProvider } from '@/shared/views';
import { fakeSessionRepository, offlineAuthRepository } from '@/test/account-screens';
import { aUser } from '@/test/fixtures/auth';
import { someBadgeCollection, someProfileStats } from '@/test/fixtures/profile';
import { renderWithTheme } from '@/test/render-with-theme';

import type { ProfileRepository } from '@/features/profile/repositories/profile-repository';

export type FakeProfileRepository = { [K in keyof ProfileRepository]: jest.Mock };

export function fakeProfileRepository(user: UserModel = aUser()): FakeProfileRepository {
  return {
    show: jest.fn(async () => user),
    stats: jest.fn(async () => someProfileStats()),
    updateProfile: jest.fn(async (name: string, username: string) => ({ ...user, name, username })),
    updatePassword: jest.fn(async () => {}),
    deleteAccount: jest.fn(async () => {}),
    historyPage: jest.fn(async () => ({ entries: [], hasMore: false })),
    clearHistory: jest.fn(async () => {}),
    badges: jest.fn(async () => someBadgeCollection()),
  };
}

export function profileHarness(
  options: {
    user?: UserModel | null;
    repository?: FakeProfileRepository;
    biometric?: Partial<BiometricService>;
    stored?: Record<string, string>;
  } = {},
) {
  const user = options.user === undefined ? aUser() : options.user;
  const repository = options.repository ?? fakeProfileRepository(user ?? aUser());
  const session = fakeSessionRepository();
  const authController = new AuthController({
    repository: session,
    runUserScopedReset: async () => {},
  });
  if (user) authController.setUser(user);
  const biometricService: BiometricService = {
    isAvailable: jest.fn(async () => false),
    authenticate: jest.fn(async () => false),
    ...options.biometric,
  };
  const store = new MemoryStore(options.stored);
  const services = createServices({
    core: { store, apiBaseUrl: 'http://127.0.0.1:9/api' },
    auth: { authController, authRepository: offlineAuthRepository() },
    profile: { profileRepository: repository as unknown as ProfileRepository },
    biometric: { biometricService },
  });
  const render = (ui: ReactElement) =>
    renderWithTheme(
      <ServicesProvider services={services}>
        <MessengerProvider>{ui}</MessengerProvider>
      </ServicesProvider>,
    );
  return { services, repository, session, authController, biometricService, store, render };
}
