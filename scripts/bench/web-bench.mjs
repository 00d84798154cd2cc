// First load of the web build, signed out and with a stored session, against the bare reference
// app's first load in the same run: every byte on the wire (fonts apart), the JavaScript, how soon
// the splash becomes visible, and what is fetched before it does.
import { gzipSync } from 'node:zlib';

import { registerBenchPlayer, signInThroughUi } from './bench-player.mjs';

const BYTES_AIM = 1.5; // × the bare app's first load
const JS_AIM = 1.5; // × the bare app's JavaScript
const SHOWN_AIM_MS = 1000;
// A first visit on a slow mobile link (500 kbit/s each way, 400 ms round trips): the page drawn
// at build time shows the brand splash without waiting for a script, font or style sheet.
const SLOW_LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: 500_000 / 8,
  uploadThroughput: 500_000 / 8,
};
const SLOW_SPLASH_AIM_MS = 2000;
const SLOW_RUNS = Number(process.env.SLOW_LINK_RUNS ?? 3);

// In the page, before its scripts: the first frame in which the watched content is visible (no
// ancestor at opacity 0) and painted, or, if the page moves on first, in which the page that
// replaced it is. The splash's content fades in from opacity 0, and the server-drawn page holds
// it there until the scripts run, so its first paint is not when it shows.
function watchShown(selector) {
  const opaque = (el) => {
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) === 0) return false;
    }
    return true;
  };
  const visibleText = (root) =>
    [...root.querySelectorAll('*')].some(
      (el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()) &&
        el.getBoundingClientRect().width > 0 &&
        opaque(el),
    );
  window.__shown = new Promise((resolve) => {
    let seen = false;
    const look = () => {
      if (document.body) {
        const watched = document.querySelector(selector);
        if (watched) seen = true;
        const what = watched ? 'watched' : seen ? 'replaced' : null;
        if (what && visibleText(watched ?? document.body)) {
          const at = performance.now();
          // Past the paint of this frame.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ at, painted: performance.now(), what });
          requestAnimationFrame(() => channel.port2.postMessage(null));
          return;
        }
      }
      requestAnimationFrame(look);
    };
    look();
  });
}

// In the page: what was fetched before `shownAt`, and which of it the splash itself draws with.
function fetchedBefore({ shownAt, selector }) {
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
  // The faces of what showed: the watched content, or the page that replaced it.
  const shownFaces = new Set();
  const shown = document.querySelector(selector) ? selector : 'body';
  for (const el of document.querySelectorAll(`${shown} *`)) {
    if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim())) {
      for (const family of getComputedStyle(el).fontFamily.split(','))
        shownFaces.add(family.trim().replace(/["']/g, ''));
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
          ? face !== undefined && shownFaces.has(face)
          : true;
      return { path, needed };
    });
}

/** A first load of `url` in `page`: what went over the wire, and when `selector` showed. */
async function firstLoad(page, url, selector) {
  const responses = [];
  page.on('requestfinished', (request) => responses.push(request));
  await page.addInitScript(watchShown, selector);
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.evaluate(() => window.__shown);
  const fetched = await page.evaluate(fetchedBefore, { shownAt: shown.at, selector });
  await page.waitForLoadState('networkidle');
  const brokenFaces = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'error').map((face) => face.family),
  );
  let wire = 0;
  let fonts = 0;
  let scriptsGzip = 0;
  for (const request of responses) {
    const response = await request.response();
    if (!response) continue;
    const sizes = await request.sizes();
    const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
    wire += bytes;
    const type = request.resourceType();
    if (type === 'font') fonts += bytes;
    if (type === 'script') {
      // Compared at one compression level, whatever the server chose.
      try {
        scriptsGzip += gzipSync(await response.body(), { level: 9 }).length;
      } catch {
        /* the body is gone */
      }
    }
  }
  return { shown, fetched, brokenFaces, wire, fonts, scriptsGzip };
}

// In the page, before its scripts: the first frame with visible text, painted, and whether that
// text was the watched content's.
function watchFirstText(selector) {
  const opaque = (el) => {
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) === 0) return false;
    }
    return true;
  };
  const visibleText = (root) =>
    [...root.querySelectorAll('*')].some(
      (el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()) &&
        el.getBoundingClientRect().width > 0 &&
        opaque(el),
    );
  window.__firstText = new Promise((resolve) => {
    const look = () => {
      if (document.body && visibleText(document.body)) {
        const watched = document.querySelector(selector);
        const what = watched && visibleText(watched) ? 'watched' : 'other';
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ painted: performance.now(), what });
        requestAnimationFrame(() => channel.port2.postMessage(null));
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  });
}

/** In the page: its first contentful paint, once there is one. */
function firstContentfulPaint() {
  return new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

/**
 * A first visit of `url` on the slow link, in a fresh context: when `selector` showed (its text
 * visible and painted) and the page's first contentful paint, from the navigation's start.
 */
async function slowFirstVisit(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await page.addInitScript(watchFirstText, selector);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const within = (promise) =>
      Promise.race([
        promise,
        new Promise((_, fail) =>
          setTimeout(() => fail(new Error(`${url}: nothing shown within 60 s`)), 60_000),
        ),
      ]);
    const shown = await within(page.evaluate(() => window.__firstText));
    const fcp = await within(page.evaluate(firstContentfulPaint));
    return { shown: shown.painted, what: shown.what, fcp };
  } finally {
    await context.close();
  }
}

async function signedInContext(browser, baseUrl, apiUrl) {
  const player = await registerBenchPlayer(apiUrl);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInThroughUi(page, baseUrl, player);
  await page.close();
  // The first load of a returning player: the session stays, the cache does not.
  const cdp = await context.newCDPSession(await context.newPage());
  await cdp.send('Network.clearBrowserCache');
  return context;
}

async function inFreshPage(context, run) {
  const page = await context.newPage();
  try {
    return await run(page);
  } finally {
    await context.close();
  }
}

export default async function webBench({ baseUrl, apiUrl, browser, bareUrl }) {
  const fresh = () => browser.newContext({ viewport: { width: 390, height: 844 } });
  const bare = await inFreshPage(await fresh(), (page) => firstLoad(page, `${bareUrl}/`, 'body'));
  const out = await inFreshPage(await fresh(), (page) =>
    firstLoad(page, `${baseUrl}/splash`, '[data-testid="splash_screen"]'),
  );
  const back = await inFreshPage(await signedInContext(browser, baseUrl, apiUrl), (page) =>
    firstLoad(page, `${baseUrl}/splash`, '[data-testid="splash_screen"]'),
  );

  // The slow link, the two apps in turn: the start address, as a first visit types it.
  const slowApp = [];
  const slowBare = [];
  for (let i = 0; i < SLOW_RUNS; i++) {
    slowBare.push(await slowFirstVisit(browser, `${bareUrl}/`, 'body'));
    slowApp.push(await slowFirstVisit(browser, `${baseUrl}/`, '[data-testid="splash_screen"]'));
  }

  const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
  const ms = (value) => `${Math.round(value)} ms`;
  const rows = [];
  {
    const middle = (runs, key) =>
      [...runs.map((r) => r[key])].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const value = middle(slowApp, 'shown');
    const bareFirstPaint = middle(slowBare, 'fcp');
    // The first text on screen must be the splash's, not a page drawn after the scripts.
    const replaced = slowApp.some((r) => r.what !== 'watched');
    rows.push({
      name: 'splash visible on a 500 kbit/s, 400 ms link, first visit of /',
      value: Math.round(value),
      unit: `ms${replaced ? ' (some runs drew another page first)' : ''} (${(value / bareFirstPaint).toFixed(2)}× the bare app's first paint, ${ms(bareFirstPaint)}; runs ${slowApp.map((r) => ms(r.shown)).join(', ')})`,
      aim: `≤ ${SLOW_SPLASH_AIM_MS} ms`,
      ok: value <= SLOW_SPLASH_AIM_MS && !replaced,
    });
  }
  const ratioRow = (name, key, aim, format, extra = () => '') => {
    for (const [state, run] of [
      ['signed out', out],
      ['signed in', back],
    ]) {
      const value = run[key] / bare[key];
      rows.push({
        name: `${name}, ${state}`,
        value: Number(value.toFixed(2)),
        unit: `× bare (app ${format(run[key])}, bare ${format(bare[key])}${extra(run)})`,
        aim: `≤ ${aim}×`,
        ok: value <= aim,
      });
    }
  };
  ratioRow(
    'first load, every byte on the wire',
    'wire',
    BYTES_AIM,
    kb,
    (run) => `; fonts ${kb(run.fonts)}`,
  );
  ratioRow('first-load JavaScript (gzip)', 'scriptsGzip', JS_AIM, kb);

  for (const [state, run] of [
    ['signed out', out],
    ['signed in', back],
  ]) {
    // The bare app's button is drawn by the server and shows at its first paint; the splash
    // fades in once the scripts run, so the ratio is shown and the aim is the time itself.
    const value = run.shown.painted;
    rows.push({
      name: `splash visible and painted, ${state}`,
      value: Math.round(value),
      unit: `ms${run.shown.what === 'replaced' ? ' (the page that replaced it)' : ''} (${(value / bare.shown.painted).toFixed(1)}× the bare app's button, ${ms(bare.shown.painted)})`,
      aim: `≤ ${SHOWN_AIM_MS} ms`,
      ok: value <= SHOWN_AIM_MS,
    });
  }

  // A splash replaced before it showed leaves the guard's own requests before the next page.
  const unneeded = [out, back]
    .flatMap((run) =>
      run.fetched.filter(
        (f) => !(f.needed || (run.shown.what === 'replaced' && f.path.startsWith('/api/'))),
      ),
    )
    .map((f) => f.path);
  const api = unneeded.filter((path) => path.startsWith('/api/'));
  const other = unneeded.filter((path) => !path.startsWith('/api/'));
  const list = (paths) =>
    paths.length ? `(${[...new Set(paths)].map((p) => p.split('/').pop()).join(', ')})` : '';
  const broken = [...new Set([...out.brokenFaces, ...back.brokenFaces])];
  rows.push(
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
  );
  return rows;
}
