// The reference the benchmarks compare the app with: a bare Expo + expo-router + Paper app with
// one route and one button (scripts/bench/bare-app), installed from the npm registry when its
// lock file changed, and built the same way as the app.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BARE_APP_DIR = join(dirname(fileURLToPath(import.meta.url)), 'bare-app');

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const tail = `${result.stdout}\n${result.stderr}`.trim().split('\n').slice(-15).join('\n');
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${tail}`);
  }
}

/** Installs the bare app's packages unless they match its lock file; returns its folder. */
export function installBareApp() {
  const lock = readFileSync(join(BARE_APP_DIR, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  const stamp = join(BARE_APP_DIR, 'node_modules/.installed-lock-hash');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== hash) {
    run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], BARE_APP_DIR);
    writeFileSync(stamp, hash);
  }
  return BARE_APP_DIR;
}

/** Runs `expo export` for `platform` in `root` into `outDir`, with the given environment. */
export function expoExport(root, platform, outDir, env = {}) {
  run('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], root, env);
  return outDir;
}
