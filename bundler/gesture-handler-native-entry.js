// What the app takes from react-native-gesture-handler on Android: its root view, after the
// start-up the library's index runs (listening for gesture events, which the notification rows'
// Swipeable needs). The index also loads every handler, button and gesture the library has.
// Paths under src/, as Android resolves the library (its `react-native` field), so the
// Swipeable and this entry share one event registry.
require('react-native-gesture-handler/src/init').initialize();

Object.defineProperty(exports, '__esModule', { value: true });
exports.GestureHandlerRootView =
  require('react-native-gesture-handler/src/components/GestureHandlerRootView').default;
