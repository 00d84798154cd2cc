import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Slot, useLocalSearchParams } from 'expo-router';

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

  it('tapping the selected tab goes to its path again', () => {
    const r = renderRouter(routes, { initialUrl: '/chat?question=Pourquoi' });
    expect(screen.getByText(/Pourquoi/)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Assistant' }));
    expect(r.getPathnameWithParams()).toBe('/chat');
    expect(screen.getByText('chat {}')).toBeTruthy();
  });
});
