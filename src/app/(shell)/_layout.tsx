import { Stack } from 'expo-router';

import { HoldGate, useHeld } from '@/core/router/guarded-stack';
import { RoutedMainShell } from '@/features/app-shell/main-shell';

export default function ShellLayout() {
  const held = useHeld('(shell)');
  return (
    <RoutedMainShell held={held}>
      <Stack
        screenOptions={{ headerShown: false, animation: 'none', title: 'Zelkora' }}
        screenLayout={({ children }) => <HoldGate name="(shell)">{children}</HoldGate>}
      />
    </RoutedMainShell>
  );
}
