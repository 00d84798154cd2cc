// Expo's Metro defaults, trimmed for the web bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { writeUsedGlyphs } = require('./scripts/icon-glyphs.cjs');

const config = getDefaultConfig(__dirname);

const APP_SOURCES = path.join(__dirname, 'src') + path.sep;
const inApp = (file) => path.join(__dirname, 'src/web-bundle', file);
// Written before the bundler looks at the file system, so it knows the file.
const USED_GLYPHS = writeUsedGlyphs(__dirname);

// On the web only: what an import from a given module resolves to instead. `to: null` leaves the
// module out.
const WEB_REDIRECTS = [
  // The app's own imports of Paper go through a list of the parts it uses.
  {
    names: ['react-native-paper'],
    from: (origin) => origin.startsWith(APP_SOURCES),
    to: inApp('paper-web-entry.js'),
  },
  // Every import of React Native goes to react-native-web through an index that loads each part
  // when first used. (Babel already turns named imports into deep imports; what is left are
  // CommonJS requires, which it points at the index.)
  {
    names: ['react-native', 'react-native-web', 'react-native-web/dist/index'],
    from: () => true,
    to: inApp('react-native-web-entry.js'),
  },
  // The icon font's name-to-glyph map, cut down to the glyphs the app names.
  {
    names: ['./vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'],
    from: (origin) =>
      /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/.test(origin),
    to: USED_GLYPHS,
  },
  {
    names: ['../../vendor/react-native/Animated/Animated'],
    from: (origin) =>
      /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/.test(origin),
    to: inApp('animated-web.js'),
  },
  {
    names: ['./NativeSafeAreaProvider'],
    from: (origin) =>
      /[\\/]react-native-safe-area-context[\\/]lib[\\/]module[\\/]SafeAreaContext\.js$/.test(
        origin,
      ),
    to: inApp('safe-area-measure-web.js'),
  },
  // zod re-exports every translation of its own messages as `z.locales` (about 300 KB). The app
  // words its messages itself, and zod's English default is imported on its own, not from there.
  {
    names: ['../locales/index.js'],
    from: (origin) => /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/.test(origin),
    to: null,
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const origin = context.originModulePath;
    const redirect = WEB_REDIRECTS.find(
      ({ names, from, to }) => names.includes(moduleName) && origin !== to && from(origin),
    );
    if (redirect) {
      return redirect.to ? { type: 'sourceFile', filePath: redirect.to } : { type: 'empty' };
    }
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
