// The play history with 2,000 finished games: rows kept mounted, the time to append a page,
// and frame times while scrolling through the whole list.

const GAMES = 2000;
const PER_PAGE = 15;
const ROWS_MOUNTED_AIM = 120;
const APPEND_RENDER_AIM_MS = 50;
const FRAME_P95_AIM_MS = 50;
// Half a page of rows: how far a new page moves the spinner row down at least.
const PAGE_PUSH_PX = 500;

async function call(apiUrl, token, method, path, data) {
  const response = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(data === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: data === undefined ? undefined : JSON.stringify(data),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** A new player with `GAMES` finished games, made through the API. */
async function playerWithHistory(apiUrl) {
  const id = `${Date.now().toString(36)}${process.pid.toString(36)}`;
  const player = { username: `bench_${id}`, password: 'motdepasse-solide-1' };
  const { token } = await call(apiUrl, null, 'POST', '/auth/register', {
    name: `Banc ${id}`,
    username: player.username,
    email: `bench.${id}@exemple.bf`,
    password: player.password,
    password_confirmation: player.password,
    accept_terms: true,
    device_name: 'android',
  });
  const categories = await call(apiUrl, token, 'GET', '/categories');
  let quizId;
  for (const category of categories) {
    const quizzes = await call(apiUrl, token, 'GET', `/categories/${category.id}/quizzes`);
    if (quizzes.length > 0) {
      quizId = quizzes[0].id;
      break;
    }
  }
  if (quizId === undefined) throw new Error('no quiz in the catalogue');
  let next = 0;
  const worker = async () => {
    while (next < GAMES) {
      next += 1;
      const session = await call(apiUrl, token, 'POST', `/quizzes/${quizId}/start`, {
        untimed: true,
      });
      await call(apiUrl, token, 'POST', `/game-sessions/${session.game_session_id}/finish`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return player;
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (ms) => Math.round(ms * 10) / 10;

export default async function historyBench({ baseUrl, browser, apiUrl }) {
  const player = await playerWithHistory(apiUrl);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(`${baseUrl}/login`);
    await page.getByTestId('login_field').fill(player.username);
    await page.getByTestId('password_field').fill(player.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL('**/home', { timeout: 30_000 });

    await page.goto(`${baseUrl}/profile/history`);
    await page.getByTestId('history-row').first().waitFor({ timeout: 30_000 });

    // One page per scroll to the end: from the scroll to the new rows laid out, and the
    // part of it after the page's reply arrived. A scroll that only lays out more of the
    // rows already loaded asks for nothing and is not counted.
    const appends = [];
    for (
      let guard = 0;
      guard < 4 * (GAMES / PER_PAGE) && appends.length < GAMES / PER_PAGE;
      guard++
    ) {
      const step = await page.evaluate(async (PAGE_PUSH_PX) => {
        const list = document.querySelector('[data-testid="history-list"]');
        const spinner = () => document.querySelector('[data-testid="history-spinner-row"]');
        if (!spinner()) return { done: true };
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const pageReply = (from) =>
          performance
            .getEntriesByType('resource')
            .slice(from)
            .find((entry) => entry.name.includes('/api/profile/history'));
        // Where the spinner row sits in the list: a page of rows pushes it down by far more
        // than laying out rows already loaded ever does.
        const footerAt = () => {
          const row = spinner();
          return row
            ? row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop
            : Infinity;
        };
        const seen = performance.getEntriesByType('resource').length;
        const footerAtScroll = footerAt();
        const start = performance.now();
        // The list node carries React Native's own scrollTo, so the position is set directly.
        list.scrollTop = list.scrollHeight;
        let reply;
        while (!(reply = pageReply(seen))) {
          await frame();
          if (performance.now() - start > 2000) return { done: false };
        }
        // The page's rows may already be there at the first frame after the reply.
        for (;;) {
          await frame();
          if (footerAt() > footerAtScroll + PAGE_PUSH_PX) break;
          if (performance.now() - start > 10_000) throw new Error('no page appended');
        }
        const end = performance.now();
        return { done: false, append: { total: end - start, render: end - reply.responseEnd } };
      }, PAGE_PUSH_PX);
      if (step.done) break;
      if (step.append) appends.push(step.append);
    }
    const pages = appends.length + 1;
    if (pages < Math.ceil(GAMES / PER_PAGE)) throw new Error(`only ${pages} pages loaded`);

    const mounted = await page.locator('[data-testid="history-row"]').count();

    // Frame times while scrolling from the end back to the top, 300 px a frame.
    const frames = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="history-list"]');
      const times = [];
      let last = performance.now();
      while (list.scrollTop > 0) {
        list.scrollTop = Math.max(0, list.scrollTop - 300);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      return times;
    });
    const mountedAfterScroll = await page.locator('[data-testid="history-row"]').count();

    const late = appends.slice(-20);
    const renderLate = percentile(
      late.map((a) => a.render),
      50,
    );
    const frameP95 = percentile(frames, 95);
    const maxMounted = Math.max(mounted, mountedAfterScroll);
    return [
      { name: 'history pages loaded', value: pages, unit: `(${GAMES} games)` },
      {
        name: 'rows mounted with 2,000 loaded',
        value: maxMounted,
        unit: 'rows',
        aim: `≤ ${ROWS_MOUNTED_AIM}`,
        ok: maxMounted <= ROWS_MOUNTED_AIM,
      },
      {
        name: 'append a page near 2,000 (reply → laid out, median)',
        value: round(renderLate),
        unit: 'ms',
        aim: `≤ ${APPEND_RENDER_AIM_MS} ms`,
        ok: renderLate <= APPEND_RENDER_AIM_MS,
      },
      {
        name: 'append a page near 2,000 (reply → laid out, p95)',
        value: round(
          percentile(
            late.map((a) => a.render),
            95,
          ),
        ),
        unit: 'ms',
      },
      {
        name: 'append a page near 2,000 (scroll → laid out, median)',
        value: round(
          percentile(
            late.map((a) => a.total),
            50,
          ),
        ),
        unit: 'ms',
      },
      {
        name: 'append the second page (reply → laid out)',
        value: round(appends[0].render),
        unit: 'ms',
      },
      {
        name: 'frame time scrolling 2,000 rows (p95)',
        value: round(frameP95),
        unit: 'ms',
        aim: `≤ ${FRAME_P95_AIM_MS} ms`,
        ok: frameP95 <= FRAME_P95_AIM_MS,
      },
    ];
  } finally {
    await page.close();
  }
}
