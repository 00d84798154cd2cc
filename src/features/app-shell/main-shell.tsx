import { usePathname, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goTo } from '@/core/router/go-to';
import { Palette } from '@/core/theme/palette';
import { useShellBottomSpace } from '@/shared/use-shell-bottom-space';
import { useMessengerBottomInset } from '@/shared/views/messenger';

import { ShellTabBar } from './components/shell-tab-bar';
import { _currentIndex, TABS } from './tabs';

/**
 * The five main pages with the floating tab bar below them. It keeps no state of its own.
 * While its location waits behind the splash (`held`), the bar is left out.
 */
export function MainShell({
  location,
  held = false,
  children,
}: {
  location: string;
  held?: boolean;
  children: ReactNode;
}) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={styles.content}>{children}</View>
      {held ? null : (
        <ShellTabBar
          tabs={TABS}
          currentIndex={_currentIndex(location)}
          bottomInset={insets.bottom}
          // Always a go, even to the current tab: that leaves only the tab's own page.
          onSelect={(tab) => goTo(router, tab.path)}
        />
      )}
    </View>
  );
}

/** The shell as the router builds it, with the matched location. */
export function RoutedMainShell({ held, children }: { held?: boolean; children: ReactNode }) {
  // Messages rise above the tab bar while a shell page is in front.
  useMessengerBottomInset(useShellBottomSpace());
  return (
    <MainShell location={usePathname()} held={held}>
      {children}
    </MainShell>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  content: { flex: 1 },
});
