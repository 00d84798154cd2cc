import type { Core } from '@/core/core';

export interface AuthDeps {
  /** Everything that belongs to the previous player, dropped in order. */
  runUserScopedReset(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AuthServices {}

export function createAuthServices(core: Core, deps: AuthDeps, overrides: Partial<AuthServices> = {}): AuthServices {
  void core;
  void deps;
  return { ...overrides };
}
