import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import { ThemeProviders } from '@/test/render-with-theme';

import { OnboardingScreen } from './onboarding-screen';

const WIDTH = 390;

function renderOnboarding() {
  const result = renderRouter(
    { onboarding: OnboardingScreen, login: () => null },
    { initialUrl: '/onboarding', wrapper: ThemeProviders },
  );
  fireEvent(screen.getByTestId('onboarding-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 500 } },
  });
  return result;
}

function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: 3 * WIDTH, height: 500 },
      layoutMeasurement: { width: WIDTH, height: 500 },
    },
  });
}

describe('OnboardingScreen', () => {
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  beforeEach(() => scrollTo.mockClear());

  it('shows the three pages, the first one current', () => {
    renderOnboarding();
    expect(screen.getByText('Découvre les quiz')).toBeOnTheScreen();
    expect(screen.getByText('Gagne des points et progresse')).toBeOnTheScreen();
    expect(screen.getByText('Affronte le classement')).toBeOnTheScreen();
    expect(screen.getByText('Suivant')).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 1 sur 3')).toBeOnTheScreen();
  });

  it('"Passer" on the first page goes straight to the sign-in screen', () => {
    const router = renderOnboarding();
    fireEvent.press(screen.getByText('Passer'));
    expect(router.getPathname()).toBe('/login');
    // Replaced, not pushed: there is no onboarding to go back to.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('"Suivant" moves the pager one page on, and the page index follows the pager', () => {
    renderOnboarding();
    fireEvent.press(screen.getByText('Suivant'));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: WIDTH, y: 0, animated: true });

    swipeTo(1);
    expect(screen.getByLabelText('Page 2 sur 3')).toBeOnTheScreen();
    expect(screen.getByText('Suivant')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Suivant'));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * WIDTH, y: 0, animated: true });
  });

  it('reads "Commencer" on the last page, which goes to the sign-in screen', () => {
    const router = renderOnboarding();
    swipeTo(2);
    expect(screen.queryByText('Suivant')).toBeNull();
    fireEvent.press(screen.getByText('Commencer'));
    expect(router.getPathname()).toBe('/login');
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('follows a swipe back', () => {
    renderOnboarding();
    swipeTo(2);
    swipeTo(1);
    expect(screen.getByLabelText('Page 2 sur 3')).toBeOnTheScreen();
    expect(screen.getByText('Suivant')).toBeOnTheScreen();
  });
});
