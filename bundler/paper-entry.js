// What the app takes from react-native-paper, each from its own module and loaded when first
// used. The bundler points the app's imports of 'react-native-paper' here, on the web and on
// Android (metro.config.js): Paper's index evaluates every component it has at start-up, which
// the first screen would pay for, and Android's bundle would carry them all. A name missing here
// is caught by paper-entry.test.ts.
const parts = {
  ActivityIndicator: () =>
    require('react-native-paper/lib/module/components/ActivityIndicator').default,
  Button: () => require('react-native-paper/lib/module/components/Button/Button').default,
  Dialog: () => require('react-native-paper/lib/module/components/Dialog/Dialog').default,
  HelperText: () =>
    require('react-native-paper/lib/module/components/HelperText/HelperText').default,
  IconButton: () =>
    require('react-native-paper/lib/module/components/IconButton/IconButton').default,
  Modal: () => require('react-native-paper/lib/module/components/Modal').default,
  Portal: () => require('react-native-paper/lib/module/components/Portal/Portal').default,
  Snackbar: () => require('react-native-paper/lib/module/components/Snackbar').default,
  Switch: () => require('react-native-paper/lib/module/components/Switch/Switch').default,
  Text: () => require('react-native-paper/lib/module/components/Typography/Text').default,
  TextInput: () => require('react-native-paper/lib/module/components/TextInput/TextInput').default,
  PaperProvider: () => require('react-native-paper/lib/module/core/PaperProvider').default,
  useTheme: () => require('react-native-paper/lib/module/core/theming').useTheme,
  configureFonts: () => require('react-native-paper/lib/module/styles/fonts').default,
  MD3LightTheme: () =>
    require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme,
};

Object.defineProperty(exports, '__esModule', { value: true });
require('./define-lazily').defineLazily(exports, parts);
