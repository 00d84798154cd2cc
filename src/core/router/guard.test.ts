import { AsyncValue } from '@/core/async-value';

import { guard, type GuardInputs } from './guard';

const player = { id: 1, name: 'Awa Diallo' };

type State = 'restoring' | 'signedOut' | 'signedIn' | 'failedOut' | 'failedIn';
const sessions: Record<State, AsyncValue<unknown>> = {
  restoring: AsyncValue.loading(),
  signedOut: AsyncValue.data(null),
  signedIn: AsyncValue.data(player),
  failedOut: AsyncValue.error(new Error('boom')),
  failedIn: AsyncValue.error(new Error('boom'), { value: player }),
};

type Pref = 'reading' | 'on' | 'off' | 'unreadable';
const prefs: Record<Pref, AsyncValue<boolean>> = {
  reading: AsyncValue.loading(),
  on: AsyncValue.data(true),
  off: AsyncValue.data(false),
  unreadable: AsyncValue.error(new Error('store')),
};

function inputs(
  session: State,
  opts: { update?: boolean | 'checking'; pref?: Pref; unlocked?: boolean } = {},
): GuardInputs {
  const update = opts.update ?? false;
  return {
    updateCheck: update === 'checking' ? undefined : { updateRequired: update },
    session: sessions[session],
    biometricEnabled: prefs[opts.pref ?? 'off'],
    biometricUnlocked: opts.unlocked ?? false,
  };
}

describe('guard', () => {
  it.each<[string, string, GuardInputs, string | null]>([
    // 1. a required update wins over everything
    [
      'update required during a play',
      '/quiz/5/play',
      inputs('signedIn', { update: true }),
      '/force-update',
    ],
    [
      'update required, a later go home',
      '/home',
      inputs('signedIn', { update: true }),
      '/force-update',
    ],
    ['update required on its screen', '/force-update', inputs('signedIn', { update: true }), null],
    [
      'update required while restoring',
      '/splash',
      inputs('restoring', { update: true }),
      '/force-update',
    ],
    [
      'update required while signed out',
      '/login',
      inputs('signedOut', { update: true }),
      '/force-update',
    ],
    [
      'update required behind the lock',
      '/biometric-lock',
      inputs('signedIn', { update: true, pref: 'on' }),
      '/force-update',
    ],
    // 2. the update screen without a required update
    ['no update, go to /force-update', '/force-update', inputs('signedIn'), '/splash'],
    [
      'check still running, /force-update',
      '/force-update',
      inputs('signedOut', { update: 'checking' }),
      '/splash',
    ],
    [
      'check still running counts as no update',
      '/home',
      inputs('signedIn', { update: 'checking' }),
      null,
    ],
    // 3. session loading: splash and account routes stay, the rest waits behind the splash
    ['cold start shows the splash while restoring', '/splash', inputs('restoring'), null],
    ['restoring, deep link to a play', '/quiz/5/play', inputs('restoring'), '/splash'],
    ['restoring, deep link to home', '/home', inputs('restoring'), '/splash'],
    ['restoring, deep link to the lock', '/biometric-lock', inputs('restoring'), '/splash'],
    ['a sign-in running on /login', '/login', inputs('restoring'), null],
    ['a registration running on /register', '/register', inputs('restoring'), null],
    ['restoring on /onboarding', '/onboarding', inputs('restoring'), null],
    // 4. signed out
    ['cold start without token', '/splash', inputs('signedOut'), '/onboarding'],
    ['signed out on /register', '/register', inputs('signedOut'), null],
    ['signed out on /forgot-password', '/forgot-password', inputs('signedOut'), null],
    ['signed out on /onboarding', '/onboarding', inputs('signedOut'), null],
    ['signed out on /login', '/login', inputs('signedOut'), null],
    ['signed out, push to a play', '/quiz/5/play', inputs('signedOut'), '/login'],
    ['signed out on the profile (after sign-out)', '/profile', inputs('signedOut'), '/login'],
    ['signed out on the lock', '/biometric-lock', inputs('signedOut', { pref: 'on' }), '/login'],
    ['failed sign-in keeps the sign-in screen', '/login', inputs('failedOut'), null],
    ['failed state without a value is signed out', '/home', inputs('failedOut'), '/login'],
    ['an unknown path when signed out', '/nowhere', inputs('signedOut'), '/login'],
    // the preference must be read before leaving the splash
    [
      'restored, preference still being read',
      '/splash',
      inputs('signedIn', { pref: 'reading' }),
      null,
    ],
    [
      'signed in, preference still being read, elsewhere',
      '/home',
      inputs('signedIn', { pref: 'reading' }),
      '/splash',
    ],
    // 5. the fingerprint lock
    ['restored with the lock on', '/splash', inputs('signedIn', { pref: 'on' }), '/biometric-lock'],
    ['lock on, on the lock screen', '/biometric-lock', inputs('signedIn', { pref: 'on' }), null],
    [
      'lock on, just signed in on /login',
      '/login',
      inputs('signedIn', { pref: 'on' }),
      '/biometric-lock',
    ],
    ['lock on, a deep link', '/quiz/5/play', inputs('signedIn', { pref: 'on' }), '/biometric-lock'],
    [
      'error state carrying a user counts as signed in',
      '/home',
      inputs('failedIn', { pref: 'on' }),
      '/biometric-lock',
    ],
    // 6. signed in and through
    ['restored with the lock off', '/splash', inputs('signedIn'), '/home'],
    [
      'lock passed, leaving the lock',
      '/biometric-lock',
      inputs('signedIn', { pref: 'on', unlocked: true }),
      '/home',
    ],
    ['lock off, on the lock screen', '/biometric-lock', inputs('signedIn'), '/home'],
    [
      'unreadable preference counts as off',
      '/biometric-lock',
      inputs('signedIn', { pref: 'unreadable' }),
      '/home',
    ],
    ['signed in, go to /login', '/login', inputs('signedIn'), '/home'],
    [
      'signed in, go to /register',
      '/register',
      inputs('signedIn', { pref: 'on', unlocked: true }),
      '/home',
    ],
    ['signed in, go to /onboarding', '/onboarding', inputs('signedIn'), '/home'],
    ['signed in on a play', '/quiz/5/play', inputs('signedIn'), null],
    ['signed in on the profile history', '/profile/history', inputs('signedIn'), null],
    ['error state carrying a user, lock off', '/home', inputs('failedIn'), null],
    ['trailing slash and query are ignored', '/login/?next=1', inputs('signedIn'), '/home'],
  ])('%s: %s', (_name, path, given, expected) => {
    expect(guard(path, given)).toBe(expected);
  });

  it('redirections settle within two steps from any path', () => {
    const paths = [
      '/splash',
      '/force-update',
      '/biometric-lock',
      '/login',
      '/home',
      '/quiz/3/play',
    ];
    const states: GuardInputs[] = [
      inputs('signedOut'),
      inputs('signedIn'),
      inputs('signedIn', { pref: 'on' }),
      inputs('signedIn', { update: true }),
      inputs('restoring'),
    ];
    for (const state of states) {
      for (const start of paths) {
        let location = start;
        let steps = 0;
        for (let next = guard(location, state); next !== null; next = guard(location, state)) {
          location = next;
          steps++;
          expect(steps).toBeLessThanOrEqual(2);
        }
      }
    }
  });

  it('a preference arriving as on after the session takes the player from the splash to the lock', () => {
    expect(guard('/splash', inputs('signedIn', { pref: 'reading' }))).toBeNull();
    expect(guard('/splash', inputs('signedIn', { pref: 'on' }))).toBe('/biometric-lock');
  });
});
