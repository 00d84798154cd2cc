import { decide, guard, type GuardInputs } from './guard';
import { Routes } from './routes';

/** Whether a group of screens may be in the navigator, and whether it waits behind the splash. */
export interface GroupAccess {
  readonly mounted: boolean;
  /** In the navigator but not yet decidable: the splash is drawn in place of its screens. */
  readonly held: boolean;
}

/**
 * Which groups of screens the navigator may hold now, read off the guard itself so the
 * two never disagree. The guard treats every path of a group alike, so one path stands for it.
 */
export interface RouteAccess {
  readonly forceUpdate: GroupAccess;
  readonly splash: GroupAccess;
  readonly biometricLock: GroupAccess;
  /** onboarding, login, register, forgot-password */
  readonly publicRoutes: GroupAccess;
  /** the shell and every screen of a signed-in player */
  readonly signedIn: GroupAccess;
  /** Where the guard sends what it refuses: a navigator left empty falls back on it. */
  readonly fallback: string;
}

export function routeAccess(inputs: GuardInputs): RouteAccess {
  const group = (path: string): GroupAccess => {
    const kind = decide(path, inputs).kind;
    return { mounted: kind !== 'go', held: kind === 'hold' };
  };
  return {
    forceUpdate: group(Routes.forceUpdate),
    // The holding page itself: the guard moves the player on from it.
    splash: { mounted: inputs.updateCheck?.updateRequired !== true, held: false },
    biometricLock: group(Routes.biometricLock),
    publicRoutes: group(Routes.login),
    signedIn: group(Routes.home),
    fallback: guard(Routes.home, inputs) ?? Routes.home,
  };
}
