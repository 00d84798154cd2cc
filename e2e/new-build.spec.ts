import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { serveWeb } from '../scripts/serve-web.cjs';
import { expect, shot, test } from './support/helpers';

test.use({ serviceWorkers: 'allow' });

/** The worker that runs the page now, and whether another waits. */
function workers(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      waiting: registration?.waiting != null,
    };
  });
}

test('a second build waits beside the running one until "Recharger", which hands over and reloads once', async ({
  page,
  env,
}) => {
  // Two builds on one address: the export served from a copy whose worker then changes.
  const dir = mkdtempSync(join(tmpdir(), 'zelkora-builds-'));
  cpSync(env.webDir, dir, { recursive: true });
  const apiTarget = env.apiUrl.replace(/\/api$/, '');
  let web = await serveWeb({ dir, apiTarget });
  const port = Number(new URL(web.url).port);
  try {
    await page.goto(`${web.url}/login`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => workers(page)).toEqual({ controlled: true, waiting: false });
    await expect(page.getByTestId('new-build-prompt')).toHaveCount(0);

    await web.close();
    appendFileSync(join(dir, 'sw.js'), '\n// second build\n');
    web = await serveWeb({ dir, apiTarget, port });

    // The browser finds the new worker at the next page load; the page stays on its build.
    await page.reload();
    const prompt = page.getByTestId('new-build-prompt');
    await expect(prompt).toContainText('Nouvelle version disponible');
    expect(await workers(page)).toEqual({ controlled: true, waiting: true });
    for (const width of [360, 390, 412]) {
      await page.setViewportSize({ width, height: 844 });
      await shot(page, `new-build/prompt-${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    let loads = 0;
    page.on('load', () => loads++);
    await prompt.getByRole('button', { name: 'Recharger' }).click();
    await expect.poll(() => loads).toBe(1);
    await expect.poll(() => workers(page)).toEqual({ controlled: true, waiting: false });
    await expect(page.getByText('Se connecter', { exact: true })).toBeVisible();
    await expect(page.getByTestId('new-build-prompt')).toHaveCount(0);
    // Once: no second reload follows.
    await page.waitForTimeout(1500);
    expect(loads).toBe(1);
  } finally {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
