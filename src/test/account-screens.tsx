import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import { MemoryStore } from '@/core/storage/key-value-store';
import { TokenStorage } from '@/core/storage/preference-storages';
import { AuthController, type SessionRepository } from '@/features/auth/state/auth-controller';
import { AuthRepository } from '@/features/auth/repositories/auth-repository';
import type { UserModel } from '@/features/auth/models/user-model';
import { createServices, type Services } from '@/services';
import { ServicesProvider } from '@/services-context';
import { MessengerProvider } from '@/shared/views/messenger';

import { aUser } from './fixtures/auth';
import { ThemeProviders } from './render-with-theme';

export type FakeSessionRepository = { [K in keyof SessionRepository]: jest.Mock };

/** A session repository whose sign-ins succeed with `aUser()` unless a test says otherwise. */
export function fakeSessionRepository(): FakeSessionRepository {
  return {
    login: jest.fn(async () => ({ user: aUser() })),
    register: jest.fn(async () => ({ user: aUser() })),
    loginWithGoogle: jest.fn(async () => ({ user: aUser() })),
    restoreSession: jest.fn(async () => null),
    logout: jest.fn(async () => {}),
  };
}

/** An account repository that never reaches a server; spy on its reset operations. */
export function offlineAuthRepository(): AuthRepository {
  const unreachable = () => Promise.reject(new Error('no server in component tests'));
  return new AuthRepository({
    api: { get: unreachable, post: unreachable, postIgnoringReply: unreachable },
    tokenStorage: new TokenStorage(new MemoryStore()),
    google: { signIn: async () => null, signOut: async () => {} },
  });
}

export interface AccountScreensHarness {
  services: Services;
  session: FakeSessionRepository;
  authRepository: AuthRepository;
  authController: AuthController;
}

/**
 * A services container of fakes with the session restored as signed out, or with its restore
 * still waiting for `storedSession` when given.
 */
export async function signedOutServices(
  storedSession?: Promise<UserModel | null>,
): Promise<AccountScreensHarness> {
  const session = fakeSessionRepository();
  const authRepository = offlineAuthRepository();
  const authController = new AuthController({
    repository: session,
    runUserScopedReset: async () => {},
  });
  if (storedSession) {
    session.restoreSession.mockReturnValueOnce(storedSession);
    void authController.restore();
  } else {
    await authController.restore();
  }
  const services = createServices({
    core: { store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' },
    auth: { authController, authRepository },
  });
  return { services, session, authRepository, authController };
}

/**
 * Renders the account routes with a real router, starting at `initialUrl`. Routes not
 * given show an empty page, so a test can read where the screen sent the player.
 */
export function renderAccountRoutes(
  services: Services,
  routes: Record<string, ComponentType>,
  initialUrl: string,
) {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProviders>
      <ServicesProvider services={services}>
        <MessengerProvider>{children}</MessengerProvider>
      </ServicesProvider>
    </ThemeProviders>
  );
  const empty = () => null;
  return renderRouter(
    {
      onboarding: empty,
      login: empty,
      register: empty,
      'forgot-password': empty,
      home: empty,
      ...routes,
    },
    { initialUrl, wrapper: Wrapper },
  );
}

/** A promise the test settles by hand, to look at a screen while a call is running. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    resolve: async (value: T) => act(async () => resolve(value)),
    reject: async (error: unknown) => act(async () => reject(error)),
  };
}
