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
      if (cold && keepStorage) await cdp.send('Network.clearBrowserCache');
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
      // What the score is made of (medians).
      detail: `FCP ${(pick('fcp') / 1000).toFixed(2)} s, LCP ${(pick('lcp') / 1000).toFixed(2)} s, TBT ${Math.round(pick('tbt'))} ms, CLS ${pick('cls').toFixed(3)}`,
      finalUrl: runs.at(-1).finalUrl,
    };
  };

  const rows = [];
  const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const compare = (label, app, bare) => {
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
    const aim = Math.min(100, bare.score + AIMS.scoreLead);
    rows.push({
      name: `${label}: mobile score`,
      value: app.score,
      unit: `/100 (runs ${app.scores.join(', ')}; ${app.detail}; bare ${bare.score}, runs ${bare.scores.join(', ')}; ${bare.detail})`,
      aim: `≥ ${aim} (bare + ${AIMS.scoreLead})`,
      ok: app.score >= aim,
    });
  };

  try {
    const bareCold = await measure(`${bareUrl}/`, { cold: true });
    const bareWarm = await measure(`${bareUrl}/`, { cold: false });
    compare('cold /login', await measure(`${baseUrl}/login`, { cold: true }), bareCold);
    compare('warm /login', await measure(`${baseUrl}/login`, { cold: false }), bareWarm);

    // Sign in once in this browser profile, so the home page opens signed in.
    const player = await registerBenchPlayer(apiUrl);
    const page = await context.newPage();
    await signInThroughUi(page, baseUrl, player);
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
    );
    compare('warm /home', signedIn(await measure(`${baseUrl}/home`, { cold: false })), bareWarm);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return rows;
}
