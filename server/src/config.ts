import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LlmSettings {
  url: string;
  model: string;
  apiKey: string | null;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** postgres://… puts the server on PostgreSQL; unset, it keeps an SQLite file in dataDir. */
  databaseUrl: string | null;
  minVersionCode: number;
  playStoreUrl: string;
  googleClientId: string | null;
  googleJwksUrl: string;
  smtpUrl: string | null;
  llm: LlmSettings | null;
  scryptN: number;
  extraSeedPath: string | null;
  rateLimit: boolean;
  demoPassword: string;
  /**
   * The load balancers' addresses, CIDR ranges or `loopback`/`linklocal`/`uniquelocal`: a request from
   * one of them is counted on the client address it forwards (X-Forwarded-For). Null: no peer is trusted.
   */
  trustProxy: string[] | null;
}

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: path.join(SERVER_ROOT, 'data'),
  databaseUrl: null,
  minVersionCode: 1,
  playStoreUrl: 'https://play.google.com/store/apps/details?id=com.zelkora.app',
  googleClientId: null,
  googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
  smtpUrl: null,
  llm: null,
  scryptN: 2 ** 17,
  extraSeedPath: null,
  rateLimit: true,
  demoPassword: 'zelkora123',
  trustProxy: null,
};

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${key} must be between ${min} and ${max}`);
  return value;
}

function flag(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** One trusted peer: an address, a CIDR range or one of the named ranges (never a hop count). */
function proxyEntry(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustedProxies(env: Env): string[] | null {
  const raw = text(env, 'ZELKORA_TRUST_PROXY');
  if (raw === null) return null;
  const entries = raw
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
  const wrong = entries.find((entry) => !proxyEntry(entry));
  if (wrong !== undefined || entries.length === 0) {
    throw new Error(
      `ZELKORA_TRUST_PROXY must list addresses, CIDR ranges or loopback, linklocal, uniquelocal (comma-separated), got "${wrong ?? raw}"`,
    );
  }
  return entries;
}

export function settingsFromEnv(env: Env = process.env): Settings {
  const scryptN = integer(env, 'ZELKORA_SCRYPT_N', DEFAULT_SETTINGS.scryptN, 2, 2 ** 24);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('ZELKORA_SCRYPT_N must be a power of two');
  const demoPassword = env.ZELKORA_DEMO_PASSWORD
    ? env.ZELKORA_DEMO_PASSWORD
    : DEFAULT_SETTINGS.demoPassword;
  if (demoPassword.length < 8)
    throw new Error('ZELKORA_DEMO_PASSWORD must have at least 8 characters');
  const llmUrl = text(env, 'ZELKORA_LLM_URL');
  // npm runs scripts from server/; relative paths mean where the command was typed.
  const base = env.INIT_CWD ?? process.cwd();
  const dataDir = text(env, 'ZELKORA_DATA_DIR');
  const extraSeed = text(env, 'ZELKORA_EXTRA_SEED');
  const databaseUrl = text(env, 'ZELKORA_DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('ZELKORA_DATABASE_URL must be a postgres:// URL');
  }
  return {
    host: text(env, 'HOST') ?? DEFAULT_SETTINGS.host,
    port: integer(env, 'PORT', DEFAULT_SETTINGS.port, 0, 65535),
    dataDir: dataDir ? path.resolve(base, dataDir) : DEFAULT_SETTINGS.dataDir,
    databaseUrl,
    minVersionCode: integer(
      env,
      'ZELKORA_MIN_VERSION_CODE',
      DEFAULT_SETTINGS.minVersionCode,
      0,
      2 ** 31 - 1,
    ),
    playStoreUrl: text(env, 'ZELKORA_PLAY_STORE_URL') ?? DEFAULT_SETTINGS.playStoreUrl,
    googleClientId: text(env, 'ZELKORA_GOOGLE_CLIENT_ID'),
    googleJwksUrl: text(env, 'ZELKORA_GOOGLE_JWKS_URL') ?? DEFAULT_SETTINGS.googleJwksUrl,
    smtpUrl: text(env, 'ZELKORA_SMTP_URL'),
    llm: llmUrl
      ? {
          url: llmUrl,
          model: text(env, 'ZELKORA_LLM_MODEL') ?? 'gpt-4o-mini',
          apiKey: text(env, 'ZELKORA_LLM_API_KEY'),
        }
      : null,
    scryptN,
    extraSeedPath: extraSeed ? path.resolve(base, extraSeed) : null,
    rateLimit: !flag(env, 'ZELKORA_RATE_LIMIT_OFF'),
    demoPassword,
    trustProxy: trustedProxies(env),
  };
}
