import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface E2eEnv {
  /** The web app, served with /api forwarded to the quiz server. */
  webUrl: string;
  /** The quiz server's API, for direct calls from tests. */
  apiUrl: string;
  /** The quiz server's data folder (database, mail outbox). */
  dataDir: string;
}

const ROOT = resolve(__dirname, '../..');
export const WEB_BUILD_DIR = join(ROOT, 'e2e/.build/web');
export const ENV_FILE = join(ROOT, 'e2e/.build/env.json');
/** The browser build talks to its own origin and waits less for the assistant. */
export const E2E_BUILD_ENV = {
  EXPO_PUBLIC_API_BASE_URL: '/api',
  EXPO_PUBLIC_CHAT_RECEIVE_TIMEOUT_MS: '4000',
};

export function e2eEnv(): E2eEnv {
  return JSON.parse(readFileSync(ENV_FILE, 'utf8')) as E2eEnv;
}
