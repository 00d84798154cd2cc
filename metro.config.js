// Expo's Metro defaults, trimmed for the web bundle and for the Android bundle.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { writeUsedGlyphs } = require('./scripts/icon-glyphs.cjs');
const { ICON_FILE, writeWebFonts } = require('./scripts/web-fonts.cjs');

const config = getDefaultConfig(__dirname);

// A production build writes each EXPO_PUBLIC_* value into the files that read it as it transforms
// them, and Metro's transform cache (one folder under the system's temp folder, shared by every
// build on the machine) keys a file on its path and content, not on those values: a build made
// beside this one with other values (the benchmark's, another clone's) could hand it their
// src/config.ts. The values join the cache's version, so each set has entries of its own.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256')
  .update(publicEnv.join('\n'))
  .digest('hex')
  .slice(0, 16)}`;

const APP_SOURCES = path.join(__dirname, 'src') + path.sep;
const entry = (file) => path.join(__dirname, 'bundler', file);
// zod's indexes, which re-export every part of it (Metro keeps whatever an index names).
const ZOD_CORE_INDEX = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]core[\\/]index\.c?js$/;
const ZOD_MINI_INDEX = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]mini[\\/]external\.c?js$/;
// Written before the bundler looks at the file system, so it knows the file.
const USED_GLYPHS = writeUsedGlyphs(__dirname);
// The web's WOFF2 fonts, cut from the app's TTFs (Android keeps those). The app names them as
// `zelkora-web-fonts/<file>`.
const WEB_FONTS = writeWebFonts(__dirname, JSON.parse(readFileSync(USED_GLYPHS, 'utf8')));
const WEB_FONT_PREFIX = 'zelkora-web-fonts/';
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// What an import from a given module resolves to instead: on the web only, unless `everywhere`
// (both bundles) or `native` (Android only). `to: null` leaves the module out.
//
// The Android figures are the Hermes bundle of `expo export -p android` (without source maps,
// as `node scripts/bench.mjs android` builds it), each entry's share measured as it was added
// (Paper, the gesture handler, SVG, zod's reader): 4,190,165 B with every entry, 1.28× the bare
// app's 3,275,697 B (4,600,315 B = 1.40× before the Android entries). The screens added since
// brought it to 4,406,294 B (1.35×); the models' schemas in zod/mini rather than classic zod to
// 4,366,435 B, and the zod entries below to 4,253,881 B (1.30×); with the API client on fetch
// rather than axios, 4,128,209 B (1.26×).
//
// Expo's production tree shaking (EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
// EXPO_UNSTABLE_TREE_SHAKING=1) replaces none of them: with them the cold /login loads 473 KB of
// JavaScript (gzip) against 471 KB without it, 478 KB with it and without the Paper and
// react-native-web entries; and it drops the Inter files, which only an unused export names, from
// the web export. On Android, with the entries below, it gives 4,196,137 B against 4,190,165 B
// without it. So it stays off. The web figures of the entries below are the main thread's
// blocking time of a cold /login at 4× CPU in Chromium (median of 9 runs, alternating builds):
// 1,280 ms with every entry.
const REDIRECTS = [
  // The app's own imports of Paper go through a list of the parts it uses (both bundles; only the
  // app imports Paper, so Android carries one copy of it). Without it: 1,669 ms, and 32 KB more
  // JavaScript (gzip); on Android 188 KB more bytecode.
  {
    everywhere: true,
    names: ['react-native-paper'],
    from: (origin) => origin.startsWith(APP_SOURCES),
    to: entry('paper-entry.js'),
  },
  // Every import of React Native goes to react-native-web through an index that loads each part
  // when first used. (Babel already turns named imports into deep imports; what is left are
  // CommonJS requires, which it points at the index.) Without it and the lazy Animated below:
  // 1,447 ms, for the same bytes.
  {
    names: ['react-native', 'react-native-web', 'react-native-web/dist/index'],
    from: () => true,
    to: entry('react-native-web-entry.js'),
  },
  // Android: the app's imports of the gesture handler (its root view; the Swipeable is a deep
  // import already) and of SVG (the canvas and the circle) go to the parts it uses. Without the
  // first: 107 KB more bytecode; without the second: 99 KB more. The web keeps the libraries' own
  // (the app's gesture root has a .web file of its own).
  {
    native: true,
    names: ['react-native-gesture-handler'],
    from: (origin) => origin.startsWith(APP_SOURCES),
    to: entry('gesture-handler-native-entry.js'),
  },
  {
    native: true,
    names: ['react-native-svg'],
    from: (origin) => origin.startsWith(APP_SOURCES),
    to: entry('svg-native-entry.js'),
  },
  // Paper's colour helper: Paper pins color 3, the router color 4, and both bundles carried both
  // (about 9 KB gzip of the web's start scripts). Paper's calls (alpha, mix, fade, lighten,
  // darken, isLight, rgb().string(), hex()) give the same results on color 4; a test compares them.
  {
    everywhere: true,
    names: ['color'],
    from: (origin) => /[\\/]node_modules[\\/]react-native-paper[\\/]lib[\\/]/.test(origin),
    to: require.resolve('color', { paths: [__dirname] }),
  },
  // The icon font's name-to-glyph map, cut down to the glyphs the app names (both bundles).
  {
    everywhere: true,
    names: ['./vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'],
    from: (origin) =>
      /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/.test(origin),
    to: USED_GLYPHS,
  },
  // The icon font as WOFF2 with only those glyphs (about 9 KB against 1.3 MB).
  {
    names: ['./vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'],
    from: (origin) =>
      /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/.test(origin),
    to: path.join(WEB_FONTS, ICON_FILE),
    asset: true,
  },
  // react-native-web's Animated, its animated components made when first used.
  {
    names: ['../../vendor/react-native/Animated/Animated'],
    from: (origin) =>
      /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/.test(origin),
    to: entry('animated-web.js'),
  },
  // The safe-area measurer reporting in transitions, so the page hydrates in short slices, and
  // measuring after the next frame rather than forcing a layout of the whole page inside the
  // hydrating task. Without it: 1,498 ms of blocking (and 1,304 ms against 972 ms on a cold
  // /splash); measuring at mount as the library does, a cold /login's Speed Index is 1.06–1.26 s
  // against 0.74–0.98 s (Lighthouse counts a layout inside a long task as late drawing).
  {
    names: ['./NativeSafeAreaProvider'],
    from: (origin) =>
      /[\\/]react-native-safe-area-context[\\/]lib[\\/]module[\\/]SafeAreaContext\.js$/.test(
        origin,
      ),
    to: entry('safe-area-measure-web.js'),
  },
  // zod re-exports every translation of its own messages as `z.locales` (about 300 KB). The app
  // configures English, the words its decoding errors have always ended with; nothing else. The
  // web loads zod's ESM files, Android its CommonJS ones: each gets the English of its own form
  // (the ESM English on Android brings a second copy of zod's helpers: 22 KB more bytecode).
  {
    everywhere: true,
    names: ['../locales/index.js'],
    from: (origin) => /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/.test(origin),
    to: entry('zod-locales.js'),
  },
  {
    everywhere: true,
    names: ['../locales/index.cjs'],
    from: (origin) => /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/.test(origin),
    to: entry('zod-locales.cjs'),
  },
  // zod's reader of JSON Schema documents, which only its index names; the app never reads one.
  // Without it: 17 KB more bytecode on Android.
  {
    everywhere: true,
    names: ['./from-json-schema.js', './from-json-schema.cjs'],
    from: (origin) =>
      /[\\/]node_modules[\\/]zod[\\/]v4[\\/]classic[\\/]external\.c?js$/.test(origin),
    to: null,
  },
  // Parts of zod that its indexes re-export and that decoding never runs: the opt-in compiler
  // (`z.compile`, or `import "zod/compile"`, which the app does not make) and the cycle memoizer
  // it shares with classic zod, which sets it up itself (zod/mini parses without one). Without
  // it: 9.2 KB more of the web's start scripts (gzip), 58 KB more bytecode on Android.
  {
    everywhere: true,
    names: ['./compile', './memoizer'].flatMap((name) => [`${name}.js`, `${name}.cjs`]),
    from: (origin) => ZOD_CORE_INDEX.test(origin),
    to: null,
  },
  // zod's JSON Schema output (`z.toJSONSchema` and its generator); the app writes none.
  // Without it: 8.3 KB more (gzip), 42 KB more bytecode.
  {
    everywhere: true,
    names: [
      './json-schema-processors',
      './to-json-schema',
      './json-schema-generator',
      './json-schema',
      '../core/json-schema-processors',
    ].flatMap((name) => [`${name}.js`, `${name}.cjs`]),
    from: (origin) => ZOD_CORE_INDEX.test(origin) || ZOD_MINI_INDEX.test(origin),
    to: null,
  },
  // zod/mini's schema rewriters (`z.input()`/`z.output()` as functions, `z.deepPartial`; the app
  // names `z.output` as a type only), its ISO date-time texts and its coercing schemas, which the
  // app never builds. Without it: 1.8 KB more (gzip), 12 KB more bytecode.
  {
    everywhere: true,
    names: ['./in-out', './deep-partial', './iso', './coerce'].flatMap((name) => [
      `${name}.js`,
      `${name}.cjs`,
    ]),
    from: (origin) => ZOD_MINI_INDEX.test(origin),
    to: null,
  },
];

// Reanimated and its worklets are installed as peers of expo-router's drawer, which the app does
// not use, and draw nothing of the app's. Out of the file map, the gesture handler's and Expo
// UI's optional requires of them (in try/catch) are left out of both bundles: about 800 KB of the
// Android bundle. A plain import of either would now fail the build instead.
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  /[\\/]node_modules[\\/]react-native-(reanimated|worklets)[\\/].*/,
  // The benchmarks' bare reference app is a project of its own.
  /[\\/]scripts[\\/]bench[\\/]bare-app[\\/].*/,
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  const redirect = REDIRECTS.find(
    ({ everywhere, native, names, from, to }) =>
      (everywhere || (native ? platform !== 'web' : platform === 'web')) &&
      names.includes(moduleName) &&
      origin !== to &&
      from(origin),
  );
  if (redirect) {
    if (!redirect.to) return { type: 'empty' };
    return redirect.asset
      ? { type: 'assetFiles', filePaths: [redirect.to] }
      : { type: 'sourceFile', filePath: redirect.to };
  }
  if (platform === 'web' && moduleName.startsWith(WEB_FONT_PREFIX)) {
    return {
      type: 'assetFiles',
      filePaths: [path.join(WEB_FONTS, path.basename(moduleName.slice(WEB_FONT_PREFIX.length)))],
    };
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
