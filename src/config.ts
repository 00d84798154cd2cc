import appJson from '../app.json';

// Build-time settings; EXPO_PUBLIC_* values are inlined by the bundler.
const DEFAULT_API_BASE_URL = 'http://localhost:8787/api';

function androidVersionCode(): number {
  const code: unknown = appJson.expo.android?.versionCode;
  return typeof code === 'number' && Number.isInteger(code) ? code : 0;
}

function receiveTimeoutOverride(raw: string | undefined): number | undefined {
  if (!raw) return undefined;
  const ms = Number(raw);
  return Number.isInteger(ms) && ms > 0 ? ms : undefined;
}

export const AppConfig = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL,
  googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '',
  /** The version code this build was configured with (app.json). */
  configuredVersionCode: androidVersionCode(),
  /** Test builds may shorten the assistant's long wait; unset in real builds. */
  chatReceiveTimeoutMs: receiveTimeoutOverride(process.env.EXPO_PUBLIC_CHAT_RECEIVE_TIMEOUT_MS),
} as const;
