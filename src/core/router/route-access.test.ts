import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { AsyncValue } from '@/core/async-value';

import type { GuardInputs } from './guard';
import { decide } from './guard';
import { routeAccess, type RouteAccess } from './route-access';
import { GROUP_OF_FALLBACK, OPEN_SCREENS, SCREEN_GROUPS } from './route-groups';

// Plain data so this node test does not load the navigator itself.
const SIGNED_IN_PATHS = [
  '/home',
  '/quizzes',
  '/leaderboard',
  '/chat',
  '/profile',
  '/categories/2/quizzes',
  '/quiz/3/play',
  '/quiz/session/4/result',
  '/profile/change-password',
  '/profile/edit',
  '/profile/history',
  '/contact',
  '/notifications',
];
const PUBLIC_PATHS = ['/onboarding', '/login', '/register', '/forgot-password'];

const sessions = [
  AsyncValue.loading(),
  AsyncValue.data(null),
  AsyncValue.data({ id: 1 }),
  AsyncValue.error(new Error('x')),
];
const prefs = [
  AsyncValue.loading<boolean>(),
  AsyncValue.data(true),
  AsyncValue.data(false),
  AsyncValue.error<boolean>(new Error('x')),
];
const all: GuardInputs[] = [];
for (const updateCheck of [undefined, { updateRequired: false }, { updateRequired: true }])
  for (const session of sessions)
    for (const biometricEnabled of prefs)
      for (const biometricUnlocked of [false, true])
        all.push({ updateCheck, session, biometricEnabled, biometricUnlocked });

const groups: [keyof Omit<RouteAccess, 'fallback' | 'splash'>, string[]][] = [
  ['forceUpdate', ['/force-update']],
  ['biometricLock', ['/biometric-lock']],
  ['publicRoutes', PUBLIC_PATHS],
  ['signedIn', SIGNED_IN_PATHS],
];

describe('routeAccess', () => {
  it.each(all.map((inputs, i) => [i, inputs] as const))(
    'state %i: each group matches the guard on every path',
    (_i, inputs) => {
      const access = routeAccess(inputs);
      for (const [group, paths] of groups) {
        for (const path of paths) {
          const kind = decide(path, inputs).kind;
          expect({ path, mounted: kind !== 'go', held: kind === 'hold' }).toEqual({
            path,
            ...access[group],
          });
        }
      }
      // The navigator's fallback is itself a location the guard shows.
      expect(decide(access.fallback, inputs).kind).toBe('show');
      expect(access[GROUP_OF_FALLBACK[access.fallback]!].mounted).toBe(true);
      expect(access.splash.mounted).toBe(inputs.updateCheck?.updateRequired !== true);
    },
  );
});

describe('the root stack lists every route', () => {
  it('so that none mounts outside the guard', () => {
    const listed = new Set([...Object.values(SCREEN_GROUPS).flat(), ...OPEN_SCREENS]);
    const appDir = join(__dirname, '..', '..', 'app');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir)) {
        const full = join(dir, entry);
        if (statSync(full).isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry) && !/\.test\./.test(entry))
          files.push(relative(appDir, full));
      }
    };
    walk(appDir);
    const routeNames = new Set(
      files
        // Layouts and the web page template (+html) are not routes.
        .filter((f) => !f.endsWith('_layout.tsx') && f !== '+html.tsx')
        .map((f) => (f.startsWith('(shell)/') ? '(shell)' : f.replace(/\.tsx?$/, ''))),
    );
    for (const name of routeNames)
      expect({ name, listed: listed.has(name) }).toEqual({ name, listed: true });
  });
});
