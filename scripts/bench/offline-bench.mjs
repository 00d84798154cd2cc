// A returning player's start of the web app without a connection, to the home drawn from the
// replies kept on the device, against the same start online (HTTP cache and service worker in
// place both times). Measured from the navigation to the categories on screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { registerBenchPlayer, signInThroughUi } from './bench-player.mjs';
import { waitForKeptHome } from './lighthouse-bench.mjs';

const RUNS = Number(process.env.OFFLINE_RUNS ?? 7);
const OFFLINE_AIM = 1.5; // × the online warm start

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds from a reload of /home to its categories drawn, as the page's clock counts them. */
async function homeStart(page, baseUrl) {
  await page.goto(`${baseUrl}/home`);
  await page.getByText('Burkina Faso').first().waitFor({ timeout: 30_000 });
  return page.evaluate(() => performance.now());
}

export async function offlineStartBench({ baseUrl, apiUrl }) {
  const profile = mkdtempSync(join(tmpdir(), 'zelkora-offline-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    const player = await registerBenchPlayer(apiUrl);
    await signInThroughUi(page, baseUrl, player);
    await waitForKeptHome(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // One start under the worker, so both series start from the same warm state.
    await homeStart(page, baseUrl);

    const online = [];
    for (let i = 0; i < RUNS; i++) online.push(await homeStart(page, baseUrl));
    await context.setOffline(true);
    const offline = [];
    for (let i = 0; i < RUNS; i++) offline.push(await homeStart(page, baseUrl));
    // What was measured is the kept home, offline, and it follows the connection back.
    await page.getByTestId('offline_line').waitFor({ timeout: 5_000 });
    await context.setOffline(false);
    await page.getByTestId('offline_line').waitFor({ state: 'detached', timeout: 10_000 });

    const ratio = median(offline) / median(online);
    return [
      {
        name: 'offline start to the kept home',
        value: Number(ratio.toFixed(2)),
        unit: `× online warm start (offline ${Math.round(median(offline))} ms, online ${Math.round(median(online))} ms)`,
        aim: `≤ ${OFFLINE_AIM}×`,
        ok: ratio <= OFFLINE_AIM,
      },
    ];
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default offlineStartBench;
