import type { Core } from '@/core/core';
import { createGoogleSignIn } from '@/core/platform/google-sign-in';

import { AuthController } from './providers/auth-controller';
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
  const authRepository =
    overrides.authRepository ??
    new AuthRepository({
      api: core.createApiClient(),
      tokenStorage: core.createTokenStorage(),
      google: createGoogleSignIn(),
    });
  const authController =
    overrides.authController ??
    new AuthController({
      repository: authRepository,
      runUserScopedReset: () => deps.runUserScopedReset(),
    });
  return { authRepository, authController };
}
