// Size of the Android JavaScript bundle, compiled to Hermes bytecode by `expo export`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

export default async function androidBench({ root }) {
  const outDir = mkdtempSync(join(tmpdir(), 'zelkora-android-export-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0) {
      throw new Error(
        `expo export -p android failed:\n${`${result.stdout}\n${result.stderr}`.trim().split('\n').slice(-15).join('\n')}`,
      );
    }
    const bundles = filesUnder(join(outDir, '_expo/static/js/android')).filter((f) =>
      f.endsWith('.hbc'),
    );
    if (bundles.length === 0) throw new Error('expo export -p android wrote no Hermes bundle');
    const bytes = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
    return [
      {
        name: 'Android bundle (Hermes bytecode)',
        value: Math.round(bytes / 1024),
        unit: 'KB',
        aim: 'reported',
      },
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
