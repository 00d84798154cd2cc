'use strict';
// The web's font files, made at build time from the ones the Android app ships: each Inter face
// as WOFF2 in two parts that the browser fetches by `unicode-range` (Latin, which holds French,
// and Latin Extended), and the icon font as WOFF2 cut to the glyphs the app names.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { dirname, join } = require('node:path');

const FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
const RANGES_FILE = 'src/core/theme/web-font-ranges.json';
const OUT_DIR = 'node_modules/.zelkora/fonts';
const ICON_FILE = 'MaterialCommunityIcons.woff2';
// The layout features browsers apply by default; Inter's optional ones (stylistic sets, tabular
// figures, fractions…) are never asked for by the app and would add 40 % to each file.
const DEFAULT_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'rvrn',
];

/** The characters of a CSS `unicode-range` list ("U+0000-00FF, U+0131"). */
function charactersOf(unicodeRange) {
  let text = '';
  for (const part of unicodeRange.split(',')) {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`Not a unicode-range part: "${part}"`);
    const first = parseInt(match[1], 16);
    const last = match[2] ? parseInt(match[2], 16) : first;
    if (last < first) throw new Error(`Empty unicode-range part: "${part}"`);
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

function inputs(root) {
  const resolve = (request) => require.resolve(request, { paths: [root] });
  const inter = Object.fromEntries(
    FACES.map((face) => [
      `Inter_${face}`,
      join(dirname(resolve(`@expo-google-fonts/inter/${face}/index.js`)), `Inter_${face}.ttf`),
    ]),
  );
  const icons = join(
    dirname(resolve('@expo/vector-icons/package.json')),
    'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  );
  const ranges = JSON.parse(readFileSync(join(root, RANGES_FILE), 'utf8'));
  return { inter, icons, ranges };
}

/** The file of one face's part: `Inter_400Regular-latin.woff2`. */
function interFileName(family, range) {
  return `${family}-${range}.woff2`;
}

async function makeFonts(root, outDir, glyphs) {
  const subsetFont = require(require.resolve('subset-font', { paths: [root] }));
  const { inter, icons, ranges } = inputs(root);
  const jobs = [];
  for (const [family, file] of Object.entries(inter)) {
    const font = readFileSync(file);
    for (const [range, list] of Object.entries(ranges)) {
      jobs.push(
        subsetFont(font, charactersOf(list), {
          targetFormat: 'woff2',
          keepFeatures: DEFAULT_FEATURES,
        }).then((out) => writeFileSync(join(outDir, interFileName(family, range)), out)),
      );
    }
  }
  const iconText = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  jobs.push(
    subsetFont(readFileSync(icons), iconText, { targetFormat: 'woff2' }).then((out) =>
      writeFileSync(join(outDir, ICON_FILE), out),
    ),
  );
  await Promise.all(jobs);
}

/**
 * Writes the web fonts under node_modules/.zelkora/fonts unless the files they come from, the
 * ranges and the glyphs are unchanged, and returns the folder. Synchronous, for the bundler's
 * config: the subsetting itself runs in a child process.
 */
function writeWebFonts(root, glyphs) {
  const outDir = join(root, OUT_DIR);
  const { inter, icons } = inputs(root);
  const hash = createHash('sha256');
  for (const file of [...Object.values(inter), icons, join(root, RANGES_FILE), module.filename]) {
    hash.update(readFileSync(file));
  }
  hash.update(JSON.stringify(glyphs));
  const stamp = hash.digest('hex');
  const stampFile = join(outDir, '.inputs-hash');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return outDir;

  const scratch = `${outDir}.tmp-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch, { recursive: true });
  const result = spawnSync(process.execPath, [module.filename, root, scratch], {
    input: JSON.stringify(glyphs),
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    rmSync(scratch, { recursive: true, force: true });
    throw new Error(`Web fonts could not be made:\n${result.stderr}`);
  }
  writeFileSync(join(scratch, '.inputs-hash'), stamp);
  rmSync(outDir, { recursive: true, force: true });
  try {
    renameSync(scratch, outDir);
  } catch (error) {
    // Another build made the same files at the same time.
    rmSync(scratch, { recursive: true, force: true });
    if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp) throw error;
  }
  return outDir;
}

if (require.main === module) {
  const [root, outDir] = process.argv.slice(2);
  makeFonts(root, outDir, JSON.parse(readFileSync(0, 'utf8'))).catch((error) => {
    console.error(error?.stack ?? error);
    process.exit(1);
  });
}

module.exports = { charactersOf, interFileName, writeWebFonts, ICON_FILE, FACES };
