// Performance figures, each printed with its aim, most of them as a ratio to a bare Expo +
// expo-router + Paper app (scripts/bench/bare-app) measured in the same run. Runs the web builds
// in Debian's Chromium against a fresh local quiz server. Exits non-zero when an aim is missed or
// a benchmark fails, after printing every figure.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from '@playwright/test';

import { BARE_APP_DIR, installBareApp } from './bench/bare-app.mjs';
import { buildWeb } from './build-web.cjs';
import { startQuizServer } from './quiz-server.cjs';
import { serveWeb } from './serve-web.cjs';

const root = process.cwd();
const outDir = join(root, 'e2e/.build/bench-web');
const dataDir = mkdtempSync(join(tmpdir(), 'zelkora-bench-'));

const bareOutDir = join(root, 'e2e/.build/bench-bare-web');

// BENCH_WEB_DIR measures a web export made elsewhere (another commit, other build settings).
const webDir = process.env.BENCH_WEB_DIR ?? outDir;
if (!process.env.BENCH_WEB_DIR)
  buildWeb({ root, outDir, env: { EXPO_PUBLIC_API_BASE_URL: '/api' } });
installBareApp();
buildWeb({ root: BARE_APP_DIR, outDir: bareOutDir });
const extraSeed = join(root, 'e2e/fixtures/extra-seed.json');
const server = await startQuizServer({
  root,
  env: {
    ZELKORA_DATA_DIR: dataDir,
    ZELKORA_SCRYPT_N: '1024',
    ZELKORA_RATE_LIMIT_OFF: '1',
    ...(existsSync(extraSeed) ? { ZELKORA_EXTRA_SEED: extraSeed } : {}),
  },
});
const web = await serveWeb({ dir: webDir, apiTarget: server.url });
const bare = await serveWeb({ dir: bareOutDir });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

const context = {
  baseUrl: web.url,
  apiUrl: `${server.url}/api`,
  dataDir,
  browser,
  root,
  webDir,
  bareUrl: bare.url,
  bareRoot: BARE_APP_DIR,
};
const rows = [];
let failed = false;
const only = process.argv.slice(2);
const benches = readdirSync(join(root, 'scripts/bench'))
  .filter((f) => f.endsWith('-bench.mjs'))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();
for (const file of benches) {
  try {
    const mod = await import(pathToFileURL(join(root, 'scripts/bench', file)).href);
    const run = mod.default ?? Object.values(mod).find((v) => typeof v === 'function');
    for (const row of await run(context))
      rows.push({ bench: file.replace('-bench.mjs', ''), ...row });
  } catch (error) {
    failed = true;
    console.error(`${file} failed: ${error?.stack ?? error}`);
  }
}

await browser.close();
await web.close();
await bare.close();
await server.stop();
rmSync(dataDir, { recursive: true, force: true });

const width = Math.max(...rows.map((r) => r.name.length), 10);
console.log('\nZelkora benchmark');
for (const row of rows) {
  const verdict = row.ok === undefined ? '' : row.ok ? 'met' : 'MISSED';
  console.log(
    `${`[${row.bench}]`.padEnd(12)} ${row.name.padEnd(width)}  ${String(row.value).padStart(10)} ${row.unit ?? ''}`.padEnd(
      width + 34,
    ) + `  aim: ${row.aim ?? '—'}  ${verdict}`,
  );
}
const missed = rows.filter((row) => row.ok === false);
if (missed.length > 0)
  console.log(`\n${missed.length} aim(s) missed: ${missed.map((r) => r.name).join('; ')}`);
if (failed) console.log('\nA benchmark failed (see above): its figures are missing.');
process.exit(failed || missed.length > 0 ? 1 : 0);
