import type { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';

// The package's entry also loads its Reanimated bridge (about 700 KB) that the web never runs;
// the root view on its own keeps the context the gesture handlers look for.
export const GestureHandlerRootView: typeof RootView =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
