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
  /** Where a player whose session the server ended goes back to once signed in again. */
  readonly returnTo?: string | null;
}

function normalise(path: string): string {
  const bare = path.split(/[?#]/)[0] || '/';
  return bare.length > 1 && bare.endsWith('/') ? bare.slice(0, -1) : bare;
}

/** The guard's verdict: show the location, go elsewhere, or hold it behind the splash. */
export type GuardDecision =
  | { readonly kind: 'show' }
  | { readonly kind: 'go'; readonly to: string }
  /** Not decidable yet (the session or the preference is still being read): the location waits behind the splash. */
  | { readonly kind: 'hold' };

const SHOW: GuardDecision = { kind: 'show' };
const HOLD: GuardDecision = { kind: 'hold' };
const go = (to: string): GuardDecision => ({ kind: 'go', to });

/** The first rule that applies decides. */
export function decide(path: string, inputs: GuardInputs): GuardDecision {
  const location = normalise(path);

  // 1. A required update confines the player, whatever the session.
  if (inputs.updateCheck?.updateRequired === true)
    return location === Routes.forceUpdate ? SHOW : go(Routes.forceUpdate);
  // 2. The update screen is only for a required update.
  if (location === Routes.forceUpdate) return go(Routes.splash);

  // 3. While the session loads, the splash and the account routes show (the account
  //    screens' own sign-ins set this state); anything else waits behind the splash.
  if (inputs.session.kind === 'loading')
    return location === Routes.splash || isPublicRoute(location) ? SHOW : HOLD;

  // 4. Signed out.
  const signedIn = inputs.session.value !== undefined && inputs.session.value !== null;
  if (!signedIn) {
    if (location === Routes.splash) return go(Routes.onboarding);
    return isPublicRoute(location) ? SHOW : go(Routes.login);
  }

  // The lock must apply from the first frame: a signed-in player leaves the splash only once
  // the preference has been read (a failed read counts as off).
  const enabled = inputs.biometricEnabled;
  if (enabled.kind === 'loading' && !enabled.hasValue)
    return location === Routes.splash ? SHOW : HOLD;

  // 5. Signed in behind the fingerprint lock.
  const lockOn = enabled.kind === 'data' && enabled.value === true;
  if (lockOn && !inputs.biometricUnlocked)
    return location === Routes.biometricLock ? SHOW : go(Routes.biometricLock);

  // 6. Signed in and through.
  if (location === Routes.biometricLock || location === Routes.splash || isPublicRoute(location))
    return go(inputs.returnTo ?? Routes.home);
  return SHOW;
}

/**
 * Where the player may be: null to show `path`, otherwise the path to show instead
 * (a held location shows the splash).
 */
export function guard(path: string, inputs: GuardInputs): string | null {
  const decision = decide(path, inputs);
  switch (decision.kind) {
    case 'show':
      return null;
    case 'go':
      return decision.to;
    case 'hold':
      return Routes.splash;
  }
}
