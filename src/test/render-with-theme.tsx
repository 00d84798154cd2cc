import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';

// Without initial metrics the safe-area provider renders nothing until a native layout event.
export const testSafeAreaMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const theme = AppTheme.light();

/** The providers every screen gets from the root layout: safe area and the app's Paper theme. */
export function ThemeProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={testSafeAreaMetrics}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** `render` inside the app's theme; an extra `wrapper` goes inside the theme providers. */
export function renderWithTheme(ui: ReactElement, options?: RenderOptions) {
  const Inner = options?.wrapper;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProviders>{Inner ? <Inner>{children}</Inner> : children}</ThemeProviders>
  );
  return render(ui, { ...options, wrapper: Wrapper });
}
