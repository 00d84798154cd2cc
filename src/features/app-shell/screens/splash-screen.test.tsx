import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FIRST_SCREEN_FAMILIES } from '@/core/theme/web-font-faces';

import { MemoryStore } from '@/core/storage/key-value-store';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { renderWithTheme } from '@/test/render-with-theme';

import { SplashScreen } from './splash-screen';

// Android draws every page itself; the web's server-drawn first page is told by this switch.
const serverDrawn = { value: false };
jest.mock('@/core/platform/use-server-drawn', () => ({ useServerDrawn: () => serverDrawn.value }));

function renderSplash() {
  renderWithTheme(
    <ServicesProvider services={createServices({ core: { store: new MemoryStore() } })}>
      <SplashScreen />
    </ServicesProvider>,
  );
}

function entryStyle() {
  const style = StyleSheet.flatten(screen.getByTestId('splash_content').props.style);
  const scale = (style.transform as { scale?: number }[] | undefined)?.find(
    (t) => 'scale' in t,
  )?.scale;
  return { opacity: style.opacity, scale };
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    serverDrawn.value = false;
  });

  it('shows the brand, its line and a progress indicator, fading in while growing over 700 ms', () => {
    renderSplash();
    expect(screen.getByText('Zelkora')).toBeTruthy();
    expect(screen.getByText('Apprendre, jouer et relever des défis.')).toBeTruthy();
    expect(screen.getByTestId('splash_progress').props.color).toBe('#F59E0B');
    expect(entryStyle()).toEqual({ opacity: 0, scale: 0.85 });

    act(() => jest.advanceTimersByTime(350));
    const midway = entryStyle();
    expect(midway.opacity).toBeGreaterThan(0.5); // ease-out: more than half-way at half time
    expect(midway.scale).toBeGreaterThan(0.85 + 0.15 / 2);

    act(() => jest.advanceTimersByTime(300));
    expect(entryStyle().opacity).toBeLessThan(1);

    act(() => jest.advanceTimersByTime(100));
    expect(entryStyle()).toEqual({ opacity: 1, scale: 1 });
  });

  it('shows a splash the server drew at once, without replaying its entry', () => {
    serverDrawn.value = true;
    renderSplash();
    expect(entryStyle()).toEqual({ opacity: 1, scale: 1 });
    act(() => jest.advanceTimersByTime(350));
    expect(entryStyle()).toEqual({ opacity: 1, scale: 1 });
  });

  it('takes over from a splash still on screen without growing in again; a later one grows in', () => {
    const services = createServices({ core: { store: new MemoryStore() } });
    const Two = ({ second }: { second: boolean }) => (
      <ServicesProvider services={services}>
        <SplashScreen key="first" />
        {second ? <SplashScreen key="second" /> : null}
      </ServicesProvider>
    );
    const opacities = () =>
      screen
        .getAllByTestId('splash_content')
        .map((node) => StyleSheet.flatten(node.props.style).opacity);
    serverDrawn.value = true;
    const { rerender, unmount } = renderWithTheme(<Two second={false} />);
    serverDrawn.value = false;
    rerender(<Two second />);
    expect(opacities()).toEqual([1, 1]);
    unmount();

    renderSplash();
    expect(entryStyle().opacity).toBe(0);
  });

  it('draws only with the faces the web page fetches ahead of the first screen', () => {
    renderSplash();
    const families = screen
      .UNSAFE_getAllByType(Text)
      .map((text) => StyleSheet.flatten(text.props.style)?.fontFamily);
    expect(families.length).toBeGreaterThan(0);
    for (const family of families) expect(FIRST_SCREEN_FAMILIES).toContain(family);
  });
});
