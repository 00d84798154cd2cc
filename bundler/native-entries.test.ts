import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// On Android the app's imports of the gesture handler and of SVG resolve to the entries below
// (metro.config.js), so a name the app imports but an entry lacks would be undefined on Android
// only, and an entry that stops matching the library's index would run a different library.
const SRC = join(__dirname, '../src');
const ROOT = join(SRC, '..');
const ENTRIES = [
  {
    library: 'react-native-gesture-handler',
    entry: 'gesture-handler-native-entry.js',
    index: 'src/index.ts',
  },
  // The index re-exports this file's elements (src/index.ts, src/ReactNativeSVG.ts).
  { library: 'react-native-svg', entry: 'svg-native-entry.js', index: 'src/elements.ts' },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/\.web\.tsx?$/.test(name)
      ? [path]
      : [];
  });
}

// The values a file takes from `library`'s index: `default` for a default import.
function importedValues(source: string, library: string): string[] {
  const names: string[] = [];
  const from = new RegExp(
    `(?:import|export)\\s+(type\\s+)?([\\w$]+\\s*,?\\s*)?(\\{[^}]*\\})?\\s*from\\s+'${library}'`,
    'g',
  );
  for (const match of source.matchAll(from)) {
    if (match[1]) continue;
    if (match[2]) names.push('default');
    for (const part of (match[3] ?? '').replace(/[{}]/g, '').split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]!);
    }
  }
  return names;
}

// name -> the module path the entry takes it from, and `start-up` for a bare call.
function entryParts(entry: string): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const [, name, target] of entry.matchAll(
    /exports\.(\w+)\s*=\s*require\('([^']+)'\)\.default;/g,
  ))
    parts[name!] = target!;
  for (const [, target, call] of entry.matchAll(/^require\('([^']+)'\)\.(\w+)\(\);$/gm))
    parts[`${call}()`] = target!;
  return parts;
}

describe.each(ENTRIES)('the Android entry for $library', ({ library, entry, index }) => {
  const parts = entryParts(readFileSync(join(__dirname, entry), 'utf8'));
  const libraryRoot = dirname(require.resolve(`${library}/package.json`, { paths: [ROOT] }));

  it('exports every value the app imports from the library', () => {
    const missing = sourceFiles(SRC).flatMap((file) =>
      importedValues(readFileSync(file, 'utf8'), library)
        .filter((name) => !(name in parts))
        .map((name) => `${name} (${relative(SRC, file)})`),
    );
    expect(missing).toEqual([]);
  });

  it("takes each part from where the library's own index does, and runs what it runs", () => {
    const source = readFileSync(join(libraryRoot, index), 'utf8');
    // Android resolves the library through its `react-native` field, the folder the entry uses.
    expect(
      JSON.parse(readFileSync(join(libraryRoot, 'package.json'), 'utf8'))['react-native'],
    ).toMatch(/^(\.\/)?src\//);
    const indexDir = dirname(join(libraryRoot, index));
    const fromIndex = (target: string) =>
      './' + relative(indexDir, join(libraryRoot, target.slice(library.length + 1)));
    for (const [name, target] of Object.entries(parts)) {
      const path = fromIndex(target).replace(/\\/g, '/');
      const found = name.endsWith('()')
        ? source.includes(`import { ${name.slice(0, -2)} } from '${path}';`) &&
          new RegExp(`^${name.replace(/[()]/g, '\\$&')};$`, 'm').test(source)
        : name === 'default'
          ? new RegExp(`import (\\w+) from '${path}';[^]*\\nexport default \\1;`).test(source)
          : new RegExp(
              `import ${name} from '${path}'|export \\{[^}]*\\bdefault as ${name}\\b[^}]*\\} from '${path}'`,
            ).test(source);
      expect({ name, path, found }).toEqual({ name, path, found: true });
    }
    // Nothing else the index runs at start-up: every other top-level statement is an import,
    // an export or a type.
    const statements = source
      .split('\n')
      .filter((line) => /^[A-Za-z_$]/.test(line))
      .filter((line) => !/^(import|export|type|interface|\}|\/\/)/.test(line));
    expect(statements).toEqual(
      Object.keys(parts)
        .filter((name) => name.endsWith('()'))
        .map((c) => `${c};`),
    );
  });
});
