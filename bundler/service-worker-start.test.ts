// The worker's own fetch rule for the app's scripts (scripts/service-worker.cjs), run in a
// stand-in of the worker's global scope.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { START_SCRIPT_CODE } = require('../scripts/service-worker.cjs') as {
  START_SCRIPT_CODE: string;
};

const ORIGIN = 'https://zelkora.example';
const SCRIPT = `${ORIGIN}/_expo/static/js/web/entry-1.js`;

type Network = 'ok' | 'missing' | 'down';

/** What the worker answers for `url`, with the network in `network` and `kept` in its precache. */
async function answer(url: string, network: Network, kept: boolean) {
  let listener: ((event: unknown) => void) | undefined;
  const self = {
    location: { origin: ORIGIN, href: `${ORIGIN}/sw.js` },
    addEventListener: (type: string, fn: (event: unknown) => void) => {
      if (type === 'fetch') listener = fn;
    },
  };
  const fetch = async () => {
    if (network === 'down') throw new TypeError('Failed to fetch');
    return new Response(network === 'ok' ? 'from the network' : 'gone', {
      status: network === 'ok' ? 200 : 404,
    });
  };
  const caches = { match: async () => (kept ? new Response('from the precache') : undefined) };
  new Function('self', 'fetch', 'caches', 'Response', START_SCRIPT_CODE)(
    self,
    fetch,
    caches,
    Response,
  );
  let responded: Promise<Response> | undefined;
  let stopped = false;
  listener!({
    request: { url },
    stopImmediatePropagation: () => (stopped = true),
    respondWith: (response: Promise<Response>) => (responded = response),
  });
  if (!responded) return { stopped, body: 'left to Workbox' };
  const response = await responded;
  return { stopped, body: response.type === 'error' ? 'network error' : await response.text() };
}

describe("the worker's rule for the app's scripts", () => {
  it.each([
    ['a script, online', SCRIPT, 'ok', true, 'from the network'],
    [
      'a script the server no longer has (a newer build)',
      SCRIPT,
      'missing',
      true,
      'from the precache',
    ],
    ['a script, offline', SCRIPT, 'down', true, 'from the precache'],
    ['a script offline that the precache lacks', SCRIPT, 'down', false, 'network error'],
    ['a script the server lacks and the precache too', SCRIPT, 'missing', false, 'gone'],
  ] as const)('%s', async (_case, url, network, kept, body) => {
    expect(await answer(url, network, kept)).toEqual({ stopped: true, body });
  });

  it.each([
    ['a page', `${ORIGIN}/home`],
    ['a font', `${ORIGIN}/assets/node_modules/.zelkora/fonts/Inter_400Regular-latin.woff2`],
    ['a script of another site', 'https://cdn.example/_expo/static/js/web/entry-1.js'],
  ])('leaves %s to Workbox', async (_case, url) => {
    expect(await answer(url, 'ok', true)).toEqual({ stopped: false, body: 'left to Workbox' });
  });
});
