import { join, resolve } from 'node:path';

export interface E2eEnv {
  /** The web app, served with /api forwarded to the quiz server. */
  webUrl: string;
  /** The quiz server's API, for direct calls from tests. */
  apiUrl: string;
  /** The quiz server's data folder (database, mail outbox). */
  dataDir: string;
  /** The web export this run serves. */
  webDir: string;
}

const ROOT = resolve(__dirname, '../..');
export const BUILD_CACHE_DIR = join(ROOT, 'e2e/.build');
// ZELKORA_E2E_ENV is set by the global set-up of each run; workers inherit it, so parallel runs stay apart.
/** The browser build talks to its own origin and waits less for the assistant. */
export const E2E_BUILD_ENV = {
  EXPO_PUBLIC_API_BASE_URL: '/api',
  EXPO_PUBLIC_CHAT_RECEIVE_TIMEOUT_MS: '4000',
};

export function e2eEnv(): E2eEnv {
  const raw = process.env.ZELKORA_E2E_ENV;
  if (!raw) throw new Error('the browser-test environment is missing: run through playwright test');
  return JSON.parse(raw) as E2eEnv;
}
