import { Stack, usePathname } from 'expo-router';
import { Platform } from 'react-native';

import { HoldGate, useHeld } from '@/core/router/guarded-stack';
import { Routes } from '@/core/router/routes';
import { RoutedMainShell } from '@/features/app-shell/main-shell';

/**
 * On the web the home draws its own frame while the session is read, rather than the splash:
 * its page drawn at build time is then the signed-in home waiting for its replies, and the
 * kept replies fill that same page. Android draws its first frame itself and keeps the splash.
 */
const FRAMED_WHILE_HELD: ReadonlySet<string> =
  Platform.OS === 'web' ? new Set([Routes.home.slice(1)]) : new Set();

export default function ShellLayout() {
  const held = useHeld('(shell)');
  const framed = FRAMED_WHILE_HELD.has(usePathname().slice(1));
  return (
    <RoutedMainShell held={held && !framed}>
      <Stack
        screenOptions={{ headerShown: false, animation: 'none', title: 'Zelkora' }}
        screenLayout={({ route, children }) =>
          FRAMED_WHILE_HELD.has(route.name) ? (
            children
          ) : (
            <HoldGate name="(shell)">{children}</HoldGate>
          )
        }
      />
    </RoutedMainShell>
  );
}
