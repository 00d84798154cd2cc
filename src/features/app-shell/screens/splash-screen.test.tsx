import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MemoryStore } from '@/core/storage/key-value-store';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { renderWithTheme } from '@/test/render-with-theme';

import { SplashScreen } from './splash-screen';

function entryStyle() {
  const style = StyleSheet.flatten(screen.getByTestId('splash_content').props.style);
  const scale = (style.transform as { scale?: number }[] | undefined)?.find(
    (t) => 'scale' in t,
  )?.scale;
  return { opacity: style.opacity, scale };
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the brand, its line and a progress indicator, fading in while growing over 700 ms', () => {
    renderWithTheme(
      <ServicesProvider services={createServices({ core: { store: new MemoryStore() } })}>
        <SplashScreen />
      </ServicesProvider>,
    );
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
});
