/*
 * Gives tests an in-memory account repository with preset answers. Restore, sign-in and logout
 * calls append their names to one shared `calls` array, so a test can check their order. A restore
 * also waits on a gate, which starts open and which `holdRestore` replaces.
 */
import type { AuthRepository } from '@/features/auth/repositories/auth-repository';
import type { UserModel } from '@/features/auth/models/user-model';

/** An account repository whose restore and sign-in answers the test decides. */
export function fakeAuthRepository(
  opts: { restored?: UserModel | null; signedIn?: UserModel } = {},
) {
  const calls: string[] = [];
  let restoreGate: Promise<void> = Promise.resolve();
  let openGate: () => void = () => {};
  const repository: Partial<AuthRepository> = {
    restoreSession: async () => {
      calls.push('restoreSession');
      // The gate is read at call time, so `holdRestore()` must run before the restore it should
      // delay.
      await restoreGate;
      return opts.restored ?? null;
    },
    login: async () => {
      calls.push('login');
      // Without `signedIn`, the promise rejects, yet the attempt is already logged.
      if (!opts.signedIn) throw new Error('no account');
      return { user: opts.signedIn };
    },
    register: async () => {
      calls.push('register');
      if (!opts.signedIn) throw new Error('no account');
      return { user: opts.signedIn };
    },
    loginWithGoogle: async () => {
      calls.push('loginWithGoogle');
      if (!opts.signedIn) throw new Error('no account');
      return { user: opts.signedIn };
    },
    logout: async () => {
      calls.push('logout');
    },
    // Resolves without an entry in `calls`.
    forgotPassword: async () => {},
    resetPassword: async () => {},
  };
  return {
    repository: repository as AuthRepository,
    calls,
    /** Makes the restore wait until `release()` is called. */
    holdRestore() {
      // The executor runs synchronously, so `openGate` is set before `release` is returned.
      restoreGate = new Promise((resolve) => (openGate = resolve));
      return { release: () => openGate() };
    },
  };
}
