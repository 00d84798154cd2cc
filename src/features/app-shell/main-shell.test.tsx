import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Slot, useLocalSearchParams } from 'expo-router';

import { ThemeProviders } from '@/test/render-with-theme';

import ShellLayout from '../../app/(shell)/_layout';

function Chat() {
  const params = useLocalSearchParams();
  return <Text>chat {JSON.stringify(params)}</Text>;
}

const routes = {
  _layout: () => (
    <ThemeProviders>
      <Slot />
    </ThemeProviders>
  ),
  '(shell)/_layout': ShellLayout,
  '(shell)/home': () => <Text>home page</Text>,
  '(shell)/quizzes': () => <Text>quizzes page</Text>,
  '(shell)/leaderboard': () => <Text>leaderboard page</Text>,
  '(shell)/chat': Chat,
  '(shell)/profile': () => <Text>profile page</Text>,
};

const LABELS = ['Accueil', 'Quiz', 'Classement', 'Assistant', 'Profil'];

type State = { routes: { name: string; state?: State }[] } | undefined;

/** The names of the pages in the shell's own stack, bottom first. */
function shellPages(state: State): string[] | undefined {
  for (const route of state?.routes ?? []) {
    if (route.name === '(shell)') return route.state?.routes.map((page) => page.name);
    const inner = shellPages(route.state);
    if (inner) return inner;
  }
  return undefined;
}

describe('MainShell', () => {
  it('labels only the selected tab', () => {
    renderRouter(routes, { initialUrl: '/leaderboard' });
    expect(screen.getByText('leaderboard page')).toBeTruthy();
    expect(LABELS.filter((label) => screen.queryByText(label))).toEqual(['Classement']);
    expect(screen.getByRole('tab', { name: 'Classement' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole('tab', { name: 'Accueil' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it.each([
    ['Accueil', '/home', 'home page'],
    ['Quiz', '/quizzes', 'quizzes page'],
    ['Classement', '/leaderboard', 'leaderboard page'],
    ['Profil', '/profile', 'profile page'],
  ])('tapping %s goes to %s', (label, path, page) => {
    const r = renderRouter(routes, { initialUrl: '/chat' });
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(r.getPathname()).toBe(path);
    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('tapping "Assistant" opens the assistant without a prefilled question', () => {
    const r = renderRouter(routes, { initialUrl: '/home' });
    fireEvent.press(screen.getByRole('tab', { name: 'Assistant' }));
    expect(r.getPathname()).toBe('/chat');
    expect(screen.getByText('chat {}')).toBeTruthy();
  });

  it.each([
    ['another tab', 'Accueil', '/home'],
    ['the selected tab', 'Profil', '/profile'],
  ])(
    'tapping %s leaves only its page in the shell, whatever was pushed above',
    (_case, label, path) => {
      const r = renderRouter(routes, { initialUrl: '/home' });
      act(() => router.push('/profile'));
      act(() => router.push('/leaderboard'));
      fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(r.getPathname()).toBe(path);
      expect(shellPages(r.getRouterState())).toEqual([path.slice(1)]);
    },
  );

  it('tapping the selected tab goes to its path again', () => {
    const r = renderRouter(routes, { initialUrl: '/chat?question=Pourquoi' });
    expect(screen.getByText(/Pourquoi/)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Assistant' }));
    expect(r.getPathnameWithParams()).toBe('/chat');
    expect(screen.getByText('chat {}')).toBeTruthy();
  });
});
