'use strict';
// The MaterialCommunityIcons glyphs the app can draw: every string in the app's sources (and in
// the Paper components it uses, which name their own icons) that is a glyph name. Both bundles
// carry this map instead of the full one (about 7,000 names).
const { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

function files(dir, pattern) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

function usedGlyphs(root) {
  const full = JSON.parse(
    readFileSync(
      require.resolve(
        '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
        {
          paths: [root],
        },
      ),
      'utf8',
    ),
  );
  const sources = [
    ...files(join(root, 'src'), /^(?!.*\.test\.tsx?$).*\.tsx?$/),
    ...files(
      join(
        dirname(require.resolve('react-native-paper/package.json', { paths: [root] })),
        'lib/module/components',
      ),
      /\.js$/,
    ),
  ];
  const used = {};
  for (const file of sources) {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g,
    )) {
      if (Object.hasOwn(full, match[1])) used[match[1]] = full[match[1]];
    }
  }
  return used;
}

/** Writes the map under node_modules/.zelkora and returns its path. */
function writeUsedGlyphs(root) {
  const path = join(root, 'node_modules/.zelkora/material-community-glyphs.json');
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(usedGlyphs(root)));
  return path;
}

module.exports = { usedGlyphs, writeUsedGlyphs };
