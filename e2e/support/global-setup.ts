import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWebCached } from '../../scripts/build-web.cjs';
import { startQuizServer } from '../../scripts/quiz-server.cjs';
import { serveWeb } from '../../scripts/serve-web.cjs';

import { BUILD_CACHE_DIR, E2E_BUILD_ENV, type E2eEnv } from './env';

// One fresh server on a temporary database and one web build for the whole run.
export default async function globalSetup() {
  const root = resolve(__dirname, '../..');
  const dataDir = mkdtempSync(join(tmpdir(), 'zelkora-e2e-'));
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
  const webDir = buildWebCached({ root, cacheDir: BUILD_CACHE_DIR, env: E2E_BUILD_ENV });
  const web = await serveWeb({ dir: webDir, apiTarget: server.url });

  const env: E2eEnv = { webUrl: web.url, apiUrl: `${server.url}/api`, dataDir, webDir };
  mkdirSync(join(root, 'e2e/artifacts'), { recursive: true });
  process.env.ZELKORA_E2E_ENV = JSON.stringify(env);

  return async () => {
    await web.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
