import { Slot } from 'expo-router';

import { RoutedMainShell } from '@/features/app-shell/main-shell';

export default function ShellLayout() {
  return (
    <RoutedMainShell>
      <Slot />
    </RoutedMainShell>
  );
}
