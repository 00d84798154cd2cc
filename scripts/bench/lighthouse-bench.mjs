// Lighthouse mobile figures of the sign-in page and the home page against the bare reference
// app's page, all served compressed by the same server. Cold loads are the headline: storage
// reset and an empty cache (the home page keeps its stored session, only the cache is emptied);
// warm loads, with the cache filled by the previous run, are beside them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { registerBenchPlayer, signInThroughUi } from './bench-player.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
// Each figure of the app over the bare app's; the score is the app's minus the bare app's.
const AIMS = { bytes: 1.5, speedIndex: 1.3, interactive: 1.5, scoreLead: 5 };
// A returning player's start (HTTP cache filled): a score cannot pass 100, so near the top the
// aim is to stay within two points of the bare app, with its blocking time at most 1.5 times.
const WARM_AIMS = { scoreLag: 2, blocking: 1.5 };
// The signed-in home drawn from the kept replies: at least the bare app's score, and its
// largest paint within 1.2 times the bare app's time to interactive.
const KEPT_HOME_AIMS = { scoreLead: 0, paintOverInteractive: 1.2 };

async function freePort() {
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Waits until the home's replies are kept on the device, as a returning player's are. */
export async function waitForKeptHome(page) {
  await page.getByText('Burkina Faso').first().waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('zelkora-cache');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('replies')) return resolve(false);
          const get = db.transaction('replies').objectStore('replies').get('zelkora_query_cache');
          get.onsuccess = () =>
            resolve(typeof get.result === 'string' && get.result.includes('categories'));
          get.onerror = () => resolve(false);
        };
      }),
    undefined,
    { timeout: 30_000, polling: 250 },
  );
}

export default async function lighthouseBench({ baseUrl, apiUrl, bareUrl }) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'zelkora-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 390, height: 844 },
  });
  const control = await context.newPage();
  const cdp = await context.newCDPSession(control);

  // The median of a few runs (scores move by several points from run to run on a shared
  // machine); each metric's median on its own.
  const measure = async (url, { cold, keepStorage = false }) => {
    const runs = [];
    if (!cold)
      await lighthouse(url, {
        port,
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      });
    for (let i = 0; i < RUNS; i++) {
      if (cold && keepStorage) {
        await cdp.send('Network.clearBrowserCache');
        // The worker's precache is a cache too: only the stored session and kept replies stay.
        await cdp.send('Storage.clearDataForOrigin', {
          origin: new URL(url).origin,
          storageTypes: 'service_workers,cache_storage',
        });
      }
      const { lhr } = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: !cold || keepStorage,
      });
      const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        bytes: metric('total-byte-weight'),
        speedIndex: metric('speed-index'),
        interactive: metric('interactive'),
        blocking: metric('total-blocking-time'),
        paint: metric('largest-contentful-paint'),
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
        finalUrl: lhr.finalDisplayedUrl,
      });
    }
    const pick = (key) => median(runs.map((r) => r[key]));
    return {
      score: pick('score'),
      scores: runs.map((r) => r.score),
      bytes: pick('bytes'),
      speedIndex: pick('speedIndex'),
      interactive: pick('interactive'),
      blocking: pick('blocking'),
      paint: pick('paint'),
      // What the score is made of (medians).
      detail: `FCP ${(pick('fcp') / 1000).toFixed(2)} s, LCP ${(pick('lcp') / 1000).toFixed(2)} s, TBT ${Math.round(pick('tbt'))} ms, CLS ${pick('cls').toFixed(3)}`,
      finalUrl: runs.at(-1).finalUrl,
    };
  };

  const rows = [];
  const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const compare = (label, app, bare, { warm = false, keptHome = false } = {}) => {
    const ratio = (key, aim, name, format) => {
      const value = app[key] / bare[key];
      rows.push({
        name: `${label}: ${name}`,
        value: Number(value.toFixed(2)),
        unit: `× bare (app ${format(app[key])}, bare ${format(bare[key])})`,
        aim: `≤ ${AIMS[key]}×`,
        ok: value <= AIMS[key],
      });
    };
    ratio('bytes', AIMS.bytes, 'bytes on the wire', kb);
    ratio('speedIndex', AIMS.speedIndex, 'Speed Index', s);
    ratio('interactive', AIMS.interactive, 'time to interactive', s);
    // A perfect score cannot be beaten: then the aim is 100.
    const lead = warm ? -WARM_AIMS.scoreLag : keptHome ? KEPT_HOME_AIMS.scoreLead : AIMS.scoreLead;
    const aim = Math.min(100, bare.score + lead);
    rows.push({
      name: `${label}: mobile score`,
      value: app.score,
      unit: `/100 (runs ${app.scores.join(', ')}; ${app.detail}; bare ${bare.score}, runs ${bare.scores.join(', ')}; ${bare.detail})`,
      aim: `≥ ${aim} (bare ${lead < 0 ? '−' : '+'} ${Math.abs(lead)})`,
      ok: app.score >= aim,
    });
    if (warm) {
      const value = app.blocking / Math.max(bare.blocking, 1);
      rows.push({
        name: `${label}: total blocking time`,
        value: Number(value.toFixed(2)),
        unit: `× bare (app ${Math.round(app.blocking)} ms, bare ${Math.round(bare.blocking)} ms)`,
        aim: `≤ ${WARM_AIMS.blocking}×`,
        ok: value <= WARM_AIMS.blocking,
      });
    }
    if (keptHome) {
      const value = app.paint / bare.interactive;
      rows.push({
        name: `${label}: largest paint over bare time to interactive`,
        value: Number(value.toFixed(2)),
        unit: `× (app LCP ${s(app.paint)}, bare TTI ${s(bare.interactive)})`,
        aim: `≤ ${KEPT_HOME_AIMS.paintOverInteractive}×`,
        ok: value <= KEPT_HOME_AIMS.paintOverInteractive,
      });
    }
  };

  try {
    const bareCold = await measure(`${bareUrl}/`, { cold: true });
    const bareWarm = await measure(`${bareUrl}/`, { cold: false });
    compare('cold /login', await measure(`${baseUrl}/login`, { cold: true }), bareCold);
    compare('warm /login', await measure(`${baseUrl}/login`, { cold: false }), bareWarm, {
      warm: true,
    });

    // Sign in once in this browser profile, so the home page opens signed in.
    const player = await registerBenchPlayer(apiUrl);
    const page = await context.newPage();
    await signInThroughUi(page, baseUrl, player);
    await waitForKeptHome(page);
    await page.close();

    const signedIn = (result) => {
      if (!new URL(result.finalUrl).pathname.startsWith('/home'))
        throw new Error(`/home ended on ${result.finalUrl}: the session was not kept`);
      return result;
    };
    compare(
      'cold /home',
      signedIn(await measure(`${baseUrl}/home`, { cold: true, keepStorage: true })),
      bareCold,
      { keptHome: true },
    );
    compare('warm /home', signedIn(await measure(`${baseUrl}/home`, { cold: false })), bareWarm, {
      warm: true,
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return rows;
}
