// Expo's Metro defaults, trimmed for the web bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { writeUsedGlyphs } = require('./scripts/icon-glyphs.cjs');

const config = getDefaultConfig(__dirname);

// zod re-exports every translation of its own messages as `z.locales` (about 300 KB). The app
// words its messages itself, and zod's English default is imported on its own, not from there.
const FROM_ZOD = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;

// The app's own imports of Paper on the web go through a list of the parts it uses.
const PAPER_ENTRY = path.join(__dirname, 'src/shared/paper-web-entry.js');
const APP_SOURCES = path.join(__dirname, 'src') + path.sep;

// Every import of React Native on the web goes to react-native-web through an index that loads
// each part when first used.
// (Babel already turns named imports into deep imports; what is left are CommonJS requires, which
// it points at the index.)
const REACT_NATIVE_WEB_ENTRY = path.join(__dirname, 'src/shared/react-native-web-entry.js');
const REACT_NATIVE_NAMES = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);

const ANIMATED_WEB = path.join(__dirname, 'src/shared/animated-web.js');
const FROM_ANIMATED_EXPORT =
  /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/;

const SAFE_AREA_MEASURE = path.join(__dirname, 'src/shared/safe-area-measure-web.js');
const FROM_SAFE_AREA_CONTEXT =
  /[\\/]react-native-safe-area-context[\\/]lib[\\/]module[\\/]SafeAreaContext\.js$/;

// The icon font's name-to-glyph map, cut down on the web to the glyphs the app names.
const FROM_ICON_SET = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;
const GLYPH_MAP = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
// Written before the bundler looks at the file system, so it knows the file.
const USED_GLYPHS = writeUsedGlyphs(__dirname);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-paper' &&
    context.originModulePath.startsWith(APP_SOURCES) &&
    context.originModulePath !== PAPER_ENTRY
  ) {
    return { type: 'sourceFile', filePath: PAPER_ENTRY };
  }
  if (
    platform === 'web' &&
    REACT_NATIVE_NAMES.has(moduleName) &&
    context.originModulePath !== REACT_NATIVE_WEB_ENTRY
  ) {
    return { type: 'sourceFile', filePath: REACT_NATIVE_WEB_ENTRY };
  }
  if (
    platform === 'web' &&
    moduleName === GLYPH_MAP &&
    FROM_ICON_SET.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: USED_GLYPHS };
  }
  if (
    platform === 'web' &&
    moduleName === '../../vendor/react-native/Animated/Animated' &&
    FROM_ANIMATED_EXPORT.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_WEB };
  }
  if (
    platform === 'web' &&
    moduleName === './NativeSafeAreaProvider' &&
    FROM_SAFE_AREA_CONTEXT.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: SAFE_AREA_MEASURE };
  }
  if (
    platform === 'web' &&
    moduleName === '../locales/index.js' &&
    FROM_ZOD.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// On the web a module is evaluated when its export is first used rather than when it is
// imported, so a page's first render does not pay for every screen and library at start-up.
// Imports kept only for their side effects still run in place.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await getTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
