// The worker's own fetch rule for the app's scripts (scripts/service-worker.cjs), run in a
// stand-in of the worker's global scope.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { START_SCRIPT_CODE } = require('../scripts/service-worker.cjs') as {
  START_SCRIPT_CODE: string;
};

const ORIGIN = 'https://zelkora.example';
const SCRIPT = `${ORIGIN}/_expo/static/js/web/entry-1.js`;

/** What the worker does with `url`: leave it to the browser, or to Workbox's precache routes. */
function answer(url: string, online: boolean) {
  let listener: ((event: unknown) => void) | undefined;
  const self = {
    location: { origin: ORIGIN, href: `${ORIGIN}/sw.js` },
    navigator: { onLine: online },
    addEventListener: (type: string, fn: (event: unknown) => void) => {
      if (type === 'fetch') listener = fn;
    },
  };
  new Function('self', START_SCRIPT_CODE)(self);
  let stopped = false;
  let responded = false;
  listener!({
    request: { url },
    stopImmediatePropagation: () => (stopped = true),
    respondWith: () => (responded = true),
  });
  if (responded) return 'answered by the worker itself';
  return stopped ? 'left to the browser' : 'left to Workbox';
}

describe("the worker's rule for the app's scripts", () => {
  // Online, the browser fetches the scripts itself, so its HTTP cache hands over their compiled
  // code; offline, the precache answers.
  it.each([
    ['a script, online', SCRIPT, true, 'left to the browser'],
    ['a script, offline', SCRIPT, false, 'left to Workbox'],
    ['a page, online', `${ORIGIN}/home`, true, 'left to Workbox'],
    [
      'a font, online',
      `${ORIGIN}/assets/node_modules/.zelkora/fonts/Inter_400Regular-latin.woff2`,
      true,
      'left to Workbox',
    ],
    [
      'a script of another site, online',
      'https://cdn.example/_expo/static/js/web/entry-1.js',
      true,
      'left to Workbox',
    ],
  ] as const)('%s', (_case, url, online, expected) => {
    expect(answer(url, online)).toBe(expected);
  });
});
