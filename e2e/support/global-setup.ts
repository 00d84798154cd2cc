import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWeb } from '../../scripts/build-web.mjs';
import { startQuizServer } from '../../scripts/quiz-server.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';

import { E2E_BUILD_ENV, ENV_FILE, WEB_BUILD_DIR, type E2eEnv } from './env';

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
  buildWeb({ root, outDir: WEB_BUILD_DIR, env: E2E_BUILD_ENV });
  const web = await serveWeb({ dir: WEB_BUILD_DIR, apiTarget: server.url });

  const env: E2eEnv = { webUrl: web.url, apiUrl: `${server.url}/api`, dataDir };
  mkdirSync(join(root, 'e2e/artifacts'), { recursive: true });
  writeFileSync(ENV_FILE, JSON.stringify(env));

  return async () => {
    await web.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
