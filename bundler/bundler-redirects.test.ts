import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// What metro.config.js makes of a library's import, per platform. Each redirect names the import
// as the library writes it, so the last test fails when a library renames what is redirected.
type Resolution =
  | { type: 'sourceFile'; filePath: string }
  | { type: 'assetFiles'; filePaths: string[] }
  | { type: 'empty' }
  | { type: string };
type ResolveRequest = (
  context: { originModulePath: string; resolveRequest: (...args: unknown[]) => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;

const ROOT = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: ResolveRequest; blockList: RegExp[] };
};

const lib = (path: string) => require.resolve(path, { paths: [ROOT] });
const ZOD_CLASSIC = join(dirname(lib('zod/package.json')), 'v4/classic/external.js');
const ZOD_CLASSIC_CJS = join(dirname(ZOD_CLASSIC), 'external.cjs');
const ZOD_MINI = join(dirname(ZOD_CLASSIC), '../mini/external.js');
const ZOD_MINI_CJS = join(dirname(ZOD_CLASSIC), '../mini/external.cjs');
const ZOD_CORE = join(dirname(ZOD_CLASSIC), '../core/index.js');
const ZOD_CORE_CJS = join(dirname(ZOD_CLASSIC), '../core/index.cjs');
const ZOD_COMPILER = join(dirname(ZOD_CLASSIC), '../core/compile.js');
const ZOD_LOCALES = join(dirname(ZOD_CLASSIC), '../locales/index.js');
const ICONS = lib('@expo/vector-icons/build/MaterialCommunityIcons.js');
const GLYPH_MAP = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const ICON_FONT = './vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const ANIMATED_INDEX = lib('react-native-web/dist/exports/Animated/index.js');
const ANIMATED = '../../vendor/react-native/Animated/Animated';
const SAFE_AREA_CONTEXT = lib('react-native-safe-area-context/lib/module/SafeAreaContext.js');
const GESTURES = dirname(lib('react-native-gesture-handler/package.json'));
const APP_FILE = join(ROOT, 'src/app/_layout.tsx');
const PAPER_BUTTON_UTILS = lib('react-native-paper/lib/module/components/Button/utils.js');
const GESTURE_ROOT = join(ROOT, 'src/shared/gesture-root-view.tsx');

function resolve(origin: string, moduleName: string, platform: string): string {
  const fallThrough = () => ({ type: 'default' });
  const result = config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: fallThrough },
    moduleName,
    platform,
  );
  const inRoot = (file: string) => file.slice(ROOT.length + 1).replace(/\\/g, '/');
  if (result.type === 'sourceFile')
    return `file:${inRoot((result as { filePath: string }).filePath)}`;
  if (result.type === 'assetFiles')
    return `asset:${(result as { filePaths: string[] }).filePaths.map(inRoot).join(',')}`;
  return result.type;
}

describe('the bundler redirects', () => {
  it.each([
    // Platform-neutral trimming: both bundles.
    ...(
      [
        ['classic', ZOD_CLASSIC, '../locales/index.js'],
        ['classic, CommonJS', ZOD_CLASSIC_CJS, '../locales/index.cjs'],
        ['mini', ZOD_MINI, '../locales/index.js'],
        ['mini, CommonJS', ZOD_MINI_CJS, '../locales/index.cjs'],
        ['core', ZOD_CORE, '../locales/index.js'],
        ['core, CommonJS', ZOD_CORE_CJS, '../locales/index.cjs'],
      ] as const
    ).map(([form, origin, name]) => {
      const english = `file:bundler/zod-locales.${name.endsWith('.cjs') ? 'cjs' : 'js'}`;
      return [`zod translations (${form})`, origin, name, english, english];
    }),
    // zod's parts its indexes name and decoding never runs.
    ...(
      [
        [ZOD_CORE, './compile.js'],
        [ZOD_CORE_CJS, './compile.cjs'],
        [ZOD_CORE, './memoizer.js'],
        [ZOD_CORE, './to-json-schema.js'],
        [ZOD_CORE, './json-schema-processors.js'],
        [ZOD_CORE_CJS, './json-schema-processors.cjs'],
        [ZOD_CORE, './json-schema-generator.js'],
        [ZOD_CORE, './json-schema.js'],
        [ZOD_MINI, '../core/json-schema-processors.js'],
        [ZOD_MINI_CJS, '../core/json-schema-processors.cjs'],
        [ZOD_MINI, './in-out.js'],
        [ZOD_MINI, './deep-partial.js'],
        [ZOD_MINI, './iso.js'],
        [ZOD_MINI_CJS, './coerce.cjs'],
      ] as [string, string][]
    ).map(([origin, name]) => [
      `zod's ${name.replace(/^.*\//, '')} from its ${origin.includes('mini') ? 'mini' : 'core'} index`,
      origin,
      name,
      'empty',
      'empty',
    ]),
    [
      'the icon glyph map',
      ICONS,
      GLYPH_MAP,
      'file:node_modules/.zelkora/material-community-glyphs.json',
      'file:node_modules/.zelkora/material-community-glyphs.json',
    ],
    // Web-only: Android keeps the library's TTF with every glyph.
    [
      'the icon font',
      ICONS,
      ICON_FONT,
      'asset:node_modules/.zelkora/fonts/MaterialCommunityIcons.woff2',
      'default',
    ],
    ["zod's JSON Schema reader (ESM)", ZOD_CLASSIC, './from-json-schema.js', 'empty', 'empty'],
    [
      "zod's JSON Schema reader (CommonJS)",
      ZOD_CLASSIC_CJS,
      './from-json-schema.cjs',
      'empty',
      'empty',
    ],
    [
      'Paper',
      APP_FILE,
      'react-native-paper',
      'file:bundler/paper-entry.js',
      'file:bundler/paper-entry.js',
    ],
    [
      "Paper's colour helper",
      PAPER_BUTTON_UTILS,
      'color',
      'file:node_modules/color/index.js',
      'file:node_modules/color/index.js',
    ],
    // Web-only entries: Android keeps the library's own.
    ['react-native', APP_FILE, 'react-native', 'file:bundler/react-native-web-entry.js', 'default'],
    [
      "react-native-web's Animated",
      ANIMATED_INDEX,
      ANIMATED,
      'file:bundler/animated-web.js',
      'default',
    ],
    [
      'the safe-area measurer',
      SAFE_AREA_CONTEXT,
      './NativeSafeAreaProvider',
      'file:bundler/safe-area-measure-web.js',
      'default',
    ],
    // Android-only entries: the web keeps the libraries' own (or the app's .web files).
    [
      'the gesture handler',
      GESTURE_ROOT,
      'react-native-gesture-handler',
      'default',
      'file:bundler/gesture-handler-native-entry.js',
    ],
    ['SVG', APP_FILE, 'react-native-svg', 'default', 'file:bundler/svg-native-entry.js'],
    // Libraries' own imports of a redirected library keep the library's index.
    ['Paper inside a library', ICONS, 'react-native-paper', 'default', 'default'],
    // Anything else is left to the default resolver.
    ['a glyph map imported elsewhere', APP_FILE, GLYPH_MAP, 'default', 'default'],
    ['zod itself', APP_FILE, 'zod', 'default', 'default'],
    ['zod/mini itself', APP_FILE, 'zod/mini', 'default', 'default'],
    ["zod's schemas from its core index", ZOD_CORE, './schemas.js', 'default', 'default'],
    ["the memoizer from zod's compiler", ZOD_COMPILER, './memoizer.js', 'default', 'default'],
    [
      "classic zod's JSON Schema output",
      ZOD_CLASSIC,
      '../core/json-schema-processors.js',
      'default',
      'default',
    ],
    ["classic zod's in-out", ZOD_CLASSIC, './in-out.js', 'default', 'default'],
    ['color outside Paper', APP_FILE, 'color', 'default', 'default'],
  ])('%s', (_what, origin, moduleName, web, android) => {
    expect({
      web: resolve(origin, moduleName, 'web'),
      android: resolve(origin, moduleName, 'android'),
    }).toEqual({
      web,
      android,
    });
  });

  it('still matches how the libraries import what is redirected', () => {
    expect(readFileSync(ZOD_CLASSIC, 'utf8')).toContain('from "../locales/index.js"');
    expect(readFileSync(ZOD_CLASSIC_CJS, 'utf8')).toContain('require("../locales/index.cjs")');
    expect(readFileSync(ICONS, 'utf8')).toContain(`from '${GLYPH_MAP}'`);
    expect(readFileSync(ZOD_CLASSIC, 'utf8')).toContain(
      'export { fromJSONSchema } from "./from-json-schema.js";',
    );
    expect(readFileSync(ZOD_CLASSIC_CJS, 'utf8')).toContain('require("./from-json-schema.cjs")');
    expect(readFileSync(ICONS, 'utf8')).toContain(`from '${ICON_FONT}'`);
    // The English-only index the bundles carry names English as zod's own index does.
    expect(readFileSync(ZOD_LOCALES, 'utf8')).toContain('export { default as en } from "./en.js";');
    expect(readFileSync(join(ROOT, 'bundler/zod-locales.js'), 'utf8')).toContain(
      "export { default as en } from 'zod/v4/locales/en.js';",
    );
    for (const part of [
      'export * from "./memoizer.js";',
      'export * from "./compile.js";',
      'export * from "./to-json-schema.js";',
      'export { toJSONSchema } from "./json-schema-processors.js";',
      'export { JSONSchemaGenerator } from "./json-schema-generator.js";',
      'export * as JSONSchema from "./json-schema.js";',
    ])
      expect(readFileSync(ZOD_CORE, 'utf8')).toContain(part);
    for (const part of [
      'export { toJSONSchema } from "../core/json-schema-processors.js";',
      'export { deepPartial } from "./deep-partial.js";',
      'export { input, output } from "./in-out.js";',
      'export * as iso from "./iso.js";',
      'export * as coerce from "./coerce.js";',
    ])
      expect(readFileSync(ZOD_MINI, 'utf8')).toContain(part);
    expect(readFileSync(PAPER_BUTTON_UTILS, 'utf8')).toContain("import color from 'color';");
    expect(readFileSync(ANIMATED_INDEX, 'utf8')).toContain(`from '${ANIMATED}'`);
    expect(readFileSync(SAFE_AREA_CONTEXT, 'utf8')).toContain(
      "import { NativeSafeAreaProvider } from './NativeSafeAreaProvider';",
    );
  });

  it("still finds the gesture handler's root view where the web's root imports it", () => {
    // src/shared/gesture-root-view.web.tsx requires the component's own file: it must be the one
    // the package's index exports, and have a web form of its own.
    expect(readFileSync(join(ROOT, 'src/shared/gesture-root-view.web.tsx'), 'utf8')).toContain(
      "require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView')",
    );
    expect(readFileSync(join(GESTURES, 'lib/module/index.js'), 'utf8')).toContain(
      "export { default as GestureHandlerRootView } from './components/GestureHandlerRootView';",
    );
    expect(
      readFileSync(join(GESTURES, 'lib/module/components/GestureHandlerRootView.web.js'), 'utf8'),
    ).toMatch(/export default function GestureHandlerRootView\(/);
  });

  it('keeps Reanimated and its worklets out of both bundles, which only ever ask for them in try/catch', () => {
    const blocked = (file: string) => config.resolver.blockList.some((re) => re.test(file));
    expect(
      [
        'node_modules/react-native-reanimated/src/index.ts',
        'node_modules/react-native-worklets/src/index.ts',
        'node_modules/react-native-gesture-handler/src/index.ts',
        'src/features/play-result/components/score-ring.tsx',
      ].map((file) => [file, blocked(join(ROOT, file))]),
    ).toEqual([
      ['node_modules/react-native-reanimated/src/index.ts', true],
      ['node_modules/react-native-worklets/src/index.ts', true],
      ['node_modules/react-native-gesture-handler/src/index.ts', false],
      ['src/features/play-result/components/score-ring.tsx', false],
    ]);
    const gestures = dirname(lib('react-native-gesture-handler/package.json'));
    expect(
      readFileSync(join(gestures, 'lib/module/handlers/gestures/reanimatedWrapper.js'), 'utf8'),
    ).toMatch(/try \{\s*Reanimated = require\('react-native-reanimated'\);\s*\} catch/);
    const expoUi = dirname(
      require.resolve('@expo/ui/package.json', {
        paths: [dirname(lib('expo-router/package.json'))],
      }),
    );
    expect(readFileSync(join(expoUi, 'src/State/optionalWorklets.ts'), 'utf8')).toMatch(
      /try \{\s*worklets = require\('react-native-worklets'\);\s*\} catch/,
    );
  });
});
