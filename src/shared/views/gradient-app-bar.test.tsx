/*
 * Covers the title bar in two settings. The first group renders it alone, where the arrow depends
 * on `showBack` or on the fallback used when no router can answer. The second mounts real routes,
 * so the arrow follows the navigation history and a press really changes the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { renderWithTheme, ThemeProviders } from '@/test/render-with-theme';

import { GradientAppBar, GradientAppBarAction } from './gradient-app-bar';

describe('GradientAppBar', () => {
  it('shows the title and the actions', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <GradientAppBar
        title="Notifications"
        showBack={false}
        actions={
          <GradientAppBarAction
            icon="check-all"
            accessibilityLabel="Tout marquer comme lu"
            onPress={onPress}
          />
        }
      />,
    );
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeOnTheScreen();
    // The action draws only an icon, so its accessibility label is the one name it can be found
    // by.
    fireEvent.press(screen.getByRole('button', { name: 'Tout marquer comme lu' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it('runs onBack from the back arrow', () => {
    // With `onBack` given, the bar calls it in place of the router's own back, so no route needs
    // to be mounted here.
    const onBack = jest.fn();
    renderWithTheme(<GradientAppBar title="Modifier le profil" showBack onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows no back arrow on a page with nothing below it', () => {
    // `showBack` is left out, so the bar asks whether it can go back; an error thrown by the
    // router counts as no.
    renderWithTheme(<GradientAppBar title="Accueil" />);
    expect(screen.getByText('Accueil')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });
});

describe('GradientAppBar inside the router', () => {
  // Builds a route component for a given title. Each page brings its own theme providers, because
  // `renderRouter` mounts the routes itself.
  function page(title: string) {
    return function Page() {
      return (
        <ThemeProviders>
          <GradientAppBar title={title} />
        </ThemeProviders>
      );
    };
  }

  it('shows the back arrow only above another page, and goes back with it', async () => {
    const app = renderRouter(
      { index: page('Accueil'), details: page('Détails') },
      { initialUrl: '/' },
    );
    expect(screen.getByText('Accueil')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();

    // The push comes from outside any rendered component, so `act` is needed to flush the updates
    // it causes before the checks.
    act(() => router.push('/details'));
    expect(await screen.findByText('Détails')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(app.getPathname()).toBe('/');
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
  });
});
