import { builtOnFirstUse } from '@/core/built-on-first-use';
import type { Core } from '@/core/core';
import { createGoogleSignIn } from '@/core/platform/google-sign-in';

import { AuthController } from './state/auth-controller';
import { AuthRepository } from './repositories/auth-repository';

export interface AuthDeps {
  /** Everything that belongs to the previous player, dropped in order. */
  runUserScopedReset(): Promise<void>;
}

export interface AuthServices {
  readonly authRepository: AuthRepository;
  readonly authController: AuthController;
}

export function createAuthServices(
  core: Core,
  deps: AuthDeps,
  overrides: Partial<AuthServices> = {},
): AuthServices {
  // The app frame holds the controller from its first render; the repository, its reply
  // schemas and the HTTP client are loaded when first needed. A start with no stored token
  // needs none of them.
  const tokenStorage = core.createTokenStorage();
  const authRepository =
    overrides.authRepository ??
    builtOnFirstUse(
      () =>
        new AuthRepository({
          api: core.createApiClient(),
          tokenStorage,
          google: createGoogleSignIn(),
        }),
      (built) => ({
        restoreSession: async () =>
          (await tokenStorage.readToken()) ? built().restoreSession() : null,
      }),
    );
  const authController =
    overrides.authController ??
    new AuthController({
      repository: authRepository,
      runUserScopedReset: () => deps.runUserScopedReset(),
    });
  return { authRepository, authController };
}
