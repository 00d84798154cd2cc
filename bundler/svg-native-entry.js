// What the app takes from react-native-svg on Android: the canvas and the circle. The library's
// index loads every element, filter and the XML and URI parsers. Paths under src/, as Android
// resolves the library (its `react-native` field).
Object.defineProperty(exports, '__esModule', { value: true });
exports.default = require('react-native-svg/src/elements/Svg').default;
exports.Circle = require('react-native-svg/src/elements/Circle').default;
