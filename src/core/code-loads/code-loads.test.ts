import { readFileSync } from 'node:fs';

import {
  codeLoadChanges,
  codeLoadsFailing,
  installPatientCodeLoads,
  retryCodeLoads,
  subscribeToCodeLoads,
} from './code-loads';

const holder = globalThis as unknown as Record<string, unknown>;

afterEach(() => {
  delete holder.__loadBundleAsync;
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('wraps the global that Expo sets and Metro reads at each fetch of a split bundle', () => {
  // Read as text: these files are what the web export runs, and they are not built for node.
  const read = (file: string) => readFileSync(require.resolve(file), 'utf8');
  expect(read('expo/src/async-require/index.ts')).toContain(
    '__loadBundleAsync`] = buildAsyncRequire()',
  );
  expect(read('metro-runtime/src/modules/asyncRequire.js')).toMatch(
    /function maybeLoadBundle[\s\S]*const loadBundle = global\[`\$\{__METRO_GLOBAL_PREFIX__\}__loadBundleAsync`\]/,
  );
});

it('holds a failed fetch, says so, and fetches again when asked until it goes through', async () => {
  const outcomes = [false, false, true];
  const fetched: string[] = [];
  holder.__loadBundleAsync = (path: string) => {
    fetched.push(path);
    return outcomes.shift() ? Promise.resolve() : Promise.reject(new Error('offline'));
  };
  expect(installPatientCodeLoads()).toBe(true);
  // A second install keeps one wrapper: each failure is tried again once, not twice.
  expect(installPatientCodeLoads()).toBe(true);
  const told = jest.fn();
  const unsubscribe = subscribeToCodeLoads(told);
  const before = codeLoadChanges();

  let loaded = false;
  void (holder.__loadBundleAsync as (p: string) => Promise<void>)('/leaderboard.js').then(() => {
    loaded = true;
  });
  await settle();
  expect(loaded).toBe(false);
  expect(codeLoadsFailing()).toBe(true);

  retryCodeLoads();
  await settle();
  expect(loaded).toBe(false);
  expect(codeLoadChanges()).toBe(before + 2);

  retryCodeLoads();
  await settle();
  expect(loaded).toBe(true);
  expect(codeLoadsFailing()).toBe(false);
  expect(fetched).toEqual(['/leaderboard.js', '/leaderboard.js', '/leaderboard.js']);
  expect(told).toHaveBeenCalledTimes(3);
  unsubscribe();
});

it('does nothing where no bundle is fetched apart', () => {
  expect(installPatientCodeLoads()).toBe(false);
});
