import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// On the web every import of 'react-native' resolves to react-native-web-entry.js, so it must
// offer exactly what react-native-web's own index offers, from the same modules.
const entry = readFileSync(join(__dirname, 'react-native-web-entry.js'), 'utf8');
const libraryIndexPath = require.resolve('react-native-web/dist/index.js');
const libraryIndex = readFileSync(libraryIndexPath, 'utf8');

const parts = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)]
    .map((m) => ({ name: m[1]!, target: m[2]! }))
    .sort((a, b) => a.name.localeCompare(b.name));

describe('the lazy index of react-native-web', () => {
  it('offers every export of the library index, from the same module', () => {
    const expected = parts(libraryIndex, /^export \{ default as (\w+) \} from '\.\/([^']+)';$/gm);
    const actual = parts(
      entry,
      /^\s+(\w+):\s*\(\)\s*=>\s*require\('react-native-web\/dist\/([^']+)'\)\.default,$/gm,
    );
    expect(expected.length).toBeGreaterThan(50);
    expect(actual).toEqual(expected);
  });

  it('has an index made only of default re-exports, so nothing else needs carrying over', () => {
    const other = libraryIndex
      .split('\n')
      .filter(
        (line) =>
          /^export /.test(line) && !/^export \{ default as \w+ \} from '[^']+';$/.test(line),
      );
    expect(other).toEqual([]);
  });

  it('points at files that exist', () => {
    for (const { target } of parts(
      entry,
      /^\s+(\w+):\s*\(\)\s*=>\s*require\('react-native-web\/dist\/([^']+)'\)/gm,
    )) {
      expect([
        target,
        existsSync(join(libraryIndexPath, '..', `${target}.js`)) ||
          existsSync(join(libraryIndexPath, '..', target, 'index.js')),
      ]).toEqual([target, true]);
    }
  });
});

describe('the lazy Animated of react-native-web', () => {
  it('offers the same animated components as the library, from the same modules', () => {
    const library = readFileSync(
      require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated.js'),
      'utf8',
    );
    const ours = readFileSync(join(__dirname, 'animated-web.js'), 'utf8');
    const expected = [...library.matchAll(/^import (\w+) from '\.\/components\/(\w+)';$/gm)].map(
      (m) => `${m[1]}:${m[2]}`,
    );
    const actual = [
      ...ours.matchAll(
        /^\s+(\w+):\s*\(\)\s*=>\s*require\('react-native-web\/dist\/vendor\/react-native\/Animated\/components\/(\w+)'\)\s*\.default,$/gm,
      ),
    ].map((m) => `${m[1]}:${m[2]}`);
    expect(expected.length).toBe(6);
    expect(actual.sort()).toEqual(expected.sort());
    // Everything else the library's Animated carries comes from the implementation it spreads.
    expect(library).toMatch(
      /var Animated = Platform\.isTesting \? AnimatedMock : AnimatedImplementation;/,
    );
  });
});
