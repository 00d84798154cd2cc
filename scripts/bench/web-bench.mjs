// First-load weight of the web build, how soon the splash shows, and what is fetched before it
// does: a cold start signed out and one with a stored session.
import { gzipSync } from 'node:zlib';

import { registerBenchPlayer, signInThroughUi } from './bench-player.mjs';

const JS_BUDGET_KB = 700;
const SPLASH_AIM_MS = 1000;

// In the page: when the splash page was first painted. Its content then fades in from
// transparent (or the guard moves on first), so the page's first paint is when it shows.
function watchSplash() {
  return new Promise((resolve) => {
    const look = () => {
      const paint = performance.getEntriesByName('first-paint')[0];
      if (document.querySelector('[data-testid="splash_screen"]') && paint)
        resolve(paint.startTime);
      else requestAnimationFrame(look);
    };
    look();
  });
}

// In the page: what was fetched before `shownAt`, and which of it the splash itself draws with.
function fetchedBefore(shownAt) {
  const faceOf = new Map();
  for (const sheet of document.styleSheets) {
    let rules = [];
    try {
      rules = [...sheet.cssRules];
    } catch {
      /* a cross-origin sheet */
    }
    for (const rule of rules) {
      if (rule.constructor.name !== 'CSSFontFaceRule') continue;
      const url = /url\(["']?([^"')]+)/.exec(rule.style.getPropertyValue('src'))?.[1];
      if (url)
        faceOf.set(
          new URL(url, location.href).pathname,
          rule.style.getPropertyValue('font-family').replace(/["']/g, ''),
        );
    }
  }
  const splashFaces = new Set();
  for (const el of document.querySelectorAll('[data-testid="splash_screen"] *')) {
    if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim())) {
      for (const family of getComputedStyle(el).fontFamily.split(','))
        splashFaces.add(family.trim().replace(/["']/g, ''));
    }
  }
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime < shownAt)
    .map((entry) => {
      const path = new URL(entry.name).pathname;
      const face = faceOf.get(path);
      const needed = path.startsWith('/api/')
        ? false
        : face !== undefined || entry.initiatorType === 'css' || /\.(ttf|otf|woff2?)$/.test(path)
          ? face !== undefined && splashFaces.has(face)
          : true;
      return { path, needed };
    });
}

async function coldStart(page, url) {
  const scripts = new Map();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    try {
      scripts.set(response.url(), gzipSync(await response.body(), { level: 9 }).length);
    } catch {
      /* navigation raced the body */
    }
  });
  await page.goto(url, { waitUntil: 'commit' });
  const shownAt = await page.evaluate(watchSplash);
  const fetched = await page.evaluate(fetchedBefore, shownAt);
  await page.waitForLoadState('networkidle');
  const brokenFaces = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'error').map((face) => face.family),
  );
  return {
    shownAt: Math.round(shownAt),
    fetched,
    brokenFaces,
    scriptKb: Math.round([...scripts.values()].reduce((a, b) => a + b, 0) / 1024),
  };
}

async function signIn(browser, baseUrl, apiUrl) {
  const player = await registerBenchPlayer(apiUrl);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInThroughUi(page, baseUrl, player);
  await page.close();
  return context;
}

export default async function webBench({ baseUrl, apiUrl, browser }) {
  const signedOut = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await coldStart(await signedOut.newPage(), `${baseUrl}/splash`);
  await signedOut.close();

  const signedIn = await signIn(browser, baseUrl, apiUrl);
  const again = await coldStart(await signedIn.newPage(), `${baseUrl}/splash`);
  await signedIn.close();

  const unneeded = [...first.fetched, ...again.fetched].filter((f) => !f.needed).map((f) => f.path);
  const api = unneeded.filter((path) => path.startsWith('/api/'));
  const other = unneeded.filter((path) => !path.startsWith('/api/'));
  const list = (paths) =>
    paths.length ? `(${[...new Set(paths)].map((p) => p.split('/').pop()).join(', ')})` : '';
  const shownMs = Math.max(first.shownAt, again.shownAt);
  const broken = [...new Set([...first.brokenFaces, ...again.brokenFaces])];
  return [
    {
      name: 'first-load JavaScript (gzip)',
      value: first.scriptKb,
      unit: 'KB',
      aim: `≤ ${JS_BUDGET_KB} KB`,
      ok: first.scriptKb <= JS_BUDGET_KB,
    },
    {
      name: 'splash shown after navigation start',
      value: shownMs,
      unit: `ms (signed out ${first.shownAt}, signed in ${again.shownAt})`,
      aim: `≤ ${SPLASH_AIM_MS} ms`,
      ok: shownMs <= SPLASH_AIM_MS,
    },
    {
      name: 'API requests before the splash shows',
      value: api.length,
      unit: list(api),
      aim: '0',
      ok: api.length === 0,
    },
    {
      name: 'other unneeded fetches before the splash shows',
      value: other.length,
      unit: list(other),
      aim: '0',
      ok: other.length === 0,
    },
    {
      name: 'font faces that failed to load',
      value: broken.length,
      unit: broken.length ? `(${broken.join(', ')})` : '',
      aim: '0',
      ok: broken.length === 0,
    },
  ];
}
