import type { AsyncValue } from '@/core/async-value';

import { isPublicRoute, Routes } from './routes';

/** What the guard reads, as the four holders hold it at the moment of the run. */
export interface GuardInputs {
  /** The update check's value; undefined while it runs (counts as no update). */
  readonly updateCheck: { readonly updateRequired: boolean } | undefined;
  /** The session: loading, or a user (any non-null value) or none. */
  readonly session: AsyncValue<unknown>;
  /** The fingerprint preference; anything but data(true) counts as off. */
  readonly biometricEnabled: AsyncValue<boolean>;
  /** Whether the lock has been passed in this run. */
  readonly biometricUnlocked: boolean;
}

function normalise(path: string): string {
  const bare = path.split(/[?#]/)[0] || '/';
  return bare.length > 1 && bare.endsWith('/') ? bare.slice(0, -1) : bare;
}

/**
 * Where the player may be: null to show `path`, otherwise the path to go to instead.
 * The first rule that applies decides.
 */
export function guard(path: string, inputs: GuardInputs): string | null {
  const location = normalise(path);
  const stay = (allowed: boolean, elsewhere: string) => (allowed ? null : elsewhere);

  // 1. A required update confines the player, whatever the session.
  if (inputs.updateCheck?.updateRequired === true) return stay(location === Routes.forceUpdate, Routes.forceUpdate);
  // 2. The update screen is only for a required update.
  if (location === Routes.forceUpdate) return Routes.splash;

  // 3. While the session loads, only the splash and the account routes show: the account
  //    screens' own sign-ins set this state, and anything else waits behind the splash.
  if (inputs.session.kind === 'loading') return stay(location === Routes.splash || isPublicRoute(location), Routes.splash);

  // 4. Signed out.
  const signedIn = inputs.session.value !== undefined && inputs.session.value !== null;
  if (!signedIn) {
    if (location === Routes.splash) return Routes.onboarding;
    return stay(isPublicRoute(location), Routes.login);
  }

  // The lock must apply from the first frame: nothing leaves the splash until the
  // preference has been read once (a failed read counts as off).
  const enabled = inputs.biometricEnabled;
  if (enabled.kind === 'loading' && !enabled.hasValue) return stay(location === Routes.splash, Routes.splash);

  // 5. Signed in behind the fingerprint lock.
  const lockOn = enabled.kind === 'data' && enabled.value === true;
  if (lockOn && !inputs.biometricUnlocked) return stay(location === Routes.biometricLock, Routes.biometricLock);

  // 6. Signed in and through.
  if (location === Routes.biometricLock || location === Routes.splash || isPublicRoute(location)) return Routes.home;
  return null;
}
