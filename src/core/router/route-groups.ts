import type { RouteAccess } from './route-access';
import { Routes } from './routes';

type Group = keyof Omit<RouteAccess, 'fallback'>;

/**
 * The route names of the root stack, by the group that gates them. A route file that is
 * in none of these lists would mount unguarded (a test checks the app folder against them).
 */
export const SCREEN_GROUPS: Record<Group, readonly string[]> = {
  forceUpdate: ['force-update'],
  splash: ['splash'],
  biometricLock: ['biometric-lock'],
  publicRoutes: ['login', 'onboarding', 'register', 'forgot-password'],
  signedIn: [
    '(shell)',
    'categories/[id]/quizzes',
    'quiz/[id]/play',
    'quiz/[id]/offline',
    'quiz/session/[sessionId]/result',
    'review/play',
    'daily/play',
    'daily/ranking',
    'profile/change-password',
    'profile/edit',
    'profile/history',
    'profile/badges',
    'questions/[id]',
    'contact',
    'notifications',
  ],
};

/**
 * The group a navigator left empty should land in, for each default destination of the
 * guard (`routeAccess().fallback`). Home is reached through the splash: landing on the shell
 * directly would open its first page file, not the home tab; the guard then goes home.
 */
export const GROUP_OF_FALLBACK: Record<string, Group> = {
  [Routes.forceUpdate]: 'forceUpdate',
  [Routes.splash]: 'splash',
  [Routes.biometricLock]: 'biometricLock',
  [Routes.login]: 'publicRoutes',
  [Routes.home]: 'splash',
};

/** Routes no group gates: the start redirect and the not-found page. */
export const OPEN_SCREENS: readonly string[] = ['index', '+not-found'];
