// First-load weight of the web build and how soon the splash shows.
import { gzipSync } from 'node:zlib';

const JS_BUDGET_KB = 700;
const SPLASH_AIM_MS = 1000;

export default async function webBench({ baseUrl, browser }) {
  const rows = [];
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = new Map();
  const apiBeforeShown = [];
  let shown = false;
  page.on('response', async (response) => {
    const url = response.url();
    if (response.request().resourceType() === 'script') {
      try {
        scripts.set(url, gzipSync(await response.body(), { level: 9 }).length);
      } catch {
        /* navigation raced the body */
      }
    }
  });
  page.on('request', (request) => {
    if (!shown && new URL(request.url()).pathname.startsWith('/api/')) apiBeforeShown.push(new URL(request.url()).pathname);
  });

  await page.goto(`${baseUrl}/splash`, { waitUntil: 'commit' });
  await page.getByText('Zelkora', { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  shown = true;
  const splashMs = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return Math.round(paint ? paint.startTime : performance.now());
  });
  await page.waitForLoadState('networkidle');
  const totalKb = Math.round([...scripts.values()].reduce((a, b) => a + b, 0) / 1024);
  rows.push({ name: 'first-load JavaScript (gzip)', value: totalKb, unit: 'KB', aim: `≤ ${JS_BUDGET_KB} KB`, ok: totalKb <= JS_BUDGET_KB });
  rows.push({ name: 'splash shown after navigation start', value: splashMs, unit: 'ms', aim: `≤ ${SPLASH_AIM_MS} ms`, ok: splashMs <= SPLASH_AIM_MS });
  rows.push({
    name: 'API requests before the splash shows',
    value: apiBeforeShown.length,
    unit: apiBeforeShown.length ? `(${[...new Set(apiBeforeShown)].join(', ')})` : '',
    aim: '0',
    ok: apiBeforeShown.length === 0,
  });
  await page.close();
  return rows;
}
