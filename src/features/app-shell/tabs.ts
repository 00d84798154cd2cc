import type { IconName } from '@/shared/views';

import { Routes } from '@/core/router/routes';

export type _TabSpec = {
  readonly path: string;
  readonly label: string;
  readonly icon: IconName;
};

/** The five tabs of the shell, in order. */
export const TABS: readonly _TabSpec[] = [
  { path: Routes.home, label: 'Accueil', icon: 'home-variant-outline' },
  { path: Routes.quizzes, label: 'Quiz', icon: 'clipboard-text-outline' },
  { path: Routes.leaderboard, label: 'Classement', icon: 'chart-bar' },
  { path: Routes.chat, label: 'Assistant', icon: 'robot-outline' },
  { path: Routes.profile, label: 'Profil', icon: 'account-outline' },
];

/** The first tab whose path begins the location; the home tab when none does. */
export function _currentIndex(location: string): number {
  const index = TABS.findIndex((tab) => location.startsWith(tab.path));
  return index === -1 ? 0 : index;
}
