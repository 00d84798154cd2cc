// Lighthouse mobile performance of the sign-in page and the home page (served compressed).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { registerBenchPlayer, signInThroughUi } from './bench-player.mjs';

const AIM = 90;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);

async function freePort() {
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export default async function lighthouseBench({ baseUrl, apiUrl }) {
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
  const rows = [];
  try {
    const flags = {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    };
    // The score moves by several points from run to run on a shared machine: the median of a
    // few runs is reported, with the metrics of that run.
    const score = async (path) => {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const { lhr } = await lighthouse(`${baseUrl}${path}`, flags);
        const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
        runs.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          detail: `FCP ${(metric('first-contentful-paint') / 1000).toFixed(1)} s, LCP ${(metric('largest-contentful-paint') / 1000).toFixed(1)} s, TBT ${Math.round(metric('total-blocking-time'))} ms, CLS ${metric('cumulative-layout-shift').toFixed(3)}, SI ${(metric('speed-index') / 1000).toFixed(1)} s`,
        });
      }
      runs.sort((a, b) => a.score - b.score);
      const median = runs[Math.floor(runs.length / 2)];
      return {
        value: median.score,
        unit: `/100 (runs ${runs.map((r) => r.score).join(', ')}; ${median.detail})`,
      };
    };

    const login = await score('/login');
    rows.push({
      name: 'Lighthouse mobile performance, /login',
      ...login,
      aim: `≥ ${AIM}`,
      ok: login.value >= AIM,
    });

    // Sign in once in this browser profile, so the home page opens signed in.
    const player = await registerBenchPlayer(apiUrl);
    const page = await context.newPage();
    await signInThroughUi(page, baseUrl, player);
    await page.close();

    const home = await score('/home');
    rows.push({
      name: 'Lighthouse mobile performance, /home',
      ...home,
      aim: `≥ ${AIM}`,
      ok: home.value >= AIM,
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return rows;
}
