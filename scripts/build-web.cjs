'use strict';
// Builds the web export into a folder, skipping the build when nothing it depends on changed.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { join } = require('node:path');

const INPUTS = [
  'src',
  'bundler',
  'app.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/icon-glyphs.cjs',
  'scripts/web-fonts.cjs',
  'scripts/service-worker.cjs',
  'scripts/compile-hints.cjs',
  'scripts/page-styles.cjs',
  // The bare reference app's routes (scripts/bench/bare-app).
  'app',
];

function hashInputs(root, env) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) visit(join(path, name));
    } else if (!/\.test\.tsx?$/.test(path)) {
      hash.update(path);
      hash.update(readFileSync(path));
    }
  };
  for (const input of INPUTS) visit(join(root, input));
  return hash.digest('hex');
}

function buildWeb({ root = process.cwd(), outDir, env = {} }) {
  const stamp = join(outDir, '.inputs-hash');
  const hash = hashInputs(root, env);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return { built: false };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  // The app's own export gets its pages' sheets trimmed, its compile hints and its service
  // worker (after them, so the precache holds the final files); the bare reference app has none.
  if (existsSync(join(root, 'scripts/page-styles.cjs')))
    require(join(root, 'scripts/page-styles.cjs')).trimPageStyles(outDir);
  if (existsSync(join(root, 'scripts/compile-hints.cjs')))
    require(join(root, 'scripts/compile-hints.cjs')).markStartScripts(outDir);
  if (existsSync(join(root, 'scripts/service-worker.cjs'))) {
    const worker = spawnSync(process.execPath, ['scripts/service-worker.cjs', outDir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    });
    if (worker.status !== 0)
      throw new Error(`service worker failed:\n${worker.stdout}\n${worker.stderr}`);
  }
  writeFileSync(stamp, hash);
  return { built: true };
}

/**
 * Builds into `<cacheDir>/web-<hash of the inputs>` unless that build exists, and returns its
 * folder. Concurrent runs never share a half-written build: each writes aside, then renames.
 */
function buildWebCached({ root = process.cwd(), cacheDir, env = {} }) {
  const dir = join(cacheDir, `web-${hashInputs(root, env).slice(0, 16)}`);
  if (existsSync(join(dir, '.inputs-hash'))) return dir;
  const scratch = `${dir}.tmp-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  buildWeb({ root, outDir: scratch, env });
  try {
    renameSync(scratch, dir);
  } catch {
    // Another run finished the same build first.
    rmSync(scratch, { recursive: true, force: true });
  }
  return dir;
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  const { built } = buildWeb({
    outDir,
    env: { EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '/api' },
  });
  console.log(built ? `Web app built in ${outDir}` : `Web app in ${outDir} is up to date`);
}

module.exports = { buildWeb, buildWebCached };
