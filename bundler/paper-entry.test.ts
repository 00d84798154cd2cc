import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The app's imports of 'react-native-paper' resolve to paper-entry.js in both bundles, so a
// name the app imports but the entry lacks would be undefined at run time (jest uses Paper's own
// index, so the component tests would not see it).
const SRC = join(__dirname, '../src');
const ENTRY = join(__dirname, 'paper-entry.js');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function importedValues(source: string): string[] {
  const names: string[] = [];
  for (const match of source.matchAll(
    /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g,
  )) {
    if (match[1]) continue;
    for (const part of match[2]!.split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]!);
    }
  }
  return names;
}

describe('the web entry for Paper', () => {
  const entry = readFileSync(ENTRY, 'utf8');
  const exported = new Set(
    [...entry.matchAll(/^\s+(\w+):\s*\(\)\s*=>\s*require\(/gm)].map((m) => m[1]),
  );

  it('exports every value the app imports from react-native-paper', () => {
    const missing = sourceFiles(SRC).flatMap((file) =>
      importedValues(readFileSync(file, 'utf8'))
        .filter((name) => !exported.has(name))
        .map((name) => `${name} (${relative(SRC, file)})`),
    );
    expect(missing).toEqual([]);
  });

  it('points at modules that exist and export those names', () => {
    const targets = [...entry.matchAll(/^\s+(\w+):\s*\(\)\s*=>\s*require\('([^']+)'\)\.(\w+),$/gm)];
    expect(targets.length).toBe(exported.size);
    for (const [, name, target, member] of targets) {
      const module = readFileSync(require.resolve(target!), 'utf8');
      const exportsIt =
        member === 'default'
          ? /export default /.test(module)
          : new RegExp(`export (const|function) ${name}\\b|export \\{[^}]*\\b${name}\\b`).test(
              module,
            );
      expect({ target, name, exportsIt }).toEqual({ target, name, exportsIt: true });
    }
  });
});
