// A production build writes the EXPO_PUBLIC_* values into the files as it transforms them, and the
// transform cache is shared by every build on the machine: the values must be part of its key, or
// a build would take another's src/config.ts (the browser tests' short assistant wait, say).
function cacheVersionWith(publicEnv: Record<string, string>): string {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env))
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  Object.assign(process.env, publicEnv);
  try {
    let version = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      version = (require('../metro.config.js') as { cacheVersion: string }).cacheVersion;
    });
    return version;
  } finally {
    process.env = saved;
  }
}

describe("the bundler's transform cache", () => {
  it('keeps apart builds made with other EXPO_PUBLIC_ values, and only those', () => {
    const e2e = { EXPO_PUBLIC_API_BASE_URL: '/api', EXPO_PUBLIC_CHAT_RECEIVE_TIMEOUT_MS: '4000' };
    const version = cacheVersionWith(e2e);
    expect(cacheVersionWith({ EXPO_PUBLIC_API_BASE_URL: '/api' })).not.toBe(version);
    expect(cacheVersionWith({ ...e2e, EXPO_PUBLIC_CHAT_RECEIVE_TIMEOUT_MS: '60000' })).not.toBe(
      version,
    );
    expect(cacheVersionWith({ ...e2e })).toBe(version);
  });
});
