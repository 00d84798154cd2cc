import { builtOnFirstUse } from '@/core/built-on-first-use';
import type { Core } from '@/core/core';
import { createGoogleSignIn } from '@/core/platform/google-sign-in';

import type { UserModel } from './models/user-model';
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
  const cache = core.persistedCache;
  const authController =
    overrides.authController ??
    new AuthController({
      repository: authRepository,
      runUserScopedReset: () => deps.runUserScopedReset(),
      sessionCache: {
        restoreKept: async () => {
          // Replies kept for a session that is gone belong to nobody now.
          if (!(await tokenStorage.readToken())) {
            await cache.clear();
            return null;
          }
          await cache.restore();
          return cache.owner<UserModel>() ?? null;
        },
        remember: (user) => cache.rememberOwner(user),
      },
    });
  core.sessionRefused.subscribe(() => void authController.expireSession());
  return { authRepository, authController };
}
