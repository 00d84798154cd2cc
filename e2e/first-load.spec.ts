import { readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import {
  api,
  expect,
  keptReplies,
  newPlayer,
  registerViaApi,
  shot,
  signInThroughUi,
  test,
} from './support/helpers';
import { e2eEnv, type E2eEnv } from './support/env';

// Every route of the app opened directly, as a first load of the page, signed out and signed in:
// the page must not throw (a hydration mismatch is React's error #418), and nothing it asks for
// may fail (the browser's own /favicon.ico included).

const APP_DIR = resolve(__dirname, '../src/app');

/** The app's route files as paths, with their dynamic segments still as `[name]`. */
function routePatterns(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return walk(path);
      return /\.tsx$/.test(entry.name) && !/^(_layout|\+html|\+not-found)\.tsx$/.test(entry.name)
        ? [path]
        : [];
    });
  return walk(APP_DIR).map((file) => {
    const segments = relative(APP_DIR, file)
      .replace(/\.tsx$/, '')
      .split(sep)
      .filter((s) => !/^\(.*\)$/.test(s));
    if (segments.at(-1) === 'index') segments.pop();
    return `/${segments.join('/')}`;
  });
}

interface Ids {
  categoryId: number;
  quizId: number;
  sessionId: number;
  questionId: number;
}

/** A player who has finished one play, so every dynamic route has a real id to open. */
async function playerWithAFinishedPlay(env: E2eEnv) {
  const player = newPlayer('premier');
  const token = await registerViaApi(env, player);
  const categories = (await api(env, token, 'GET', '/categories')) as { id: number }[];
  let quizId: number | undefined;
  let categoryId = categories[0]!.id;
  for (const category of categories) {
    const quizzes = (await api(env, token, 'GET', `/categories/${category.id}/quizzes`)) as {
      id: number;
    }[];
    if (quizzes.length > 0) {
      quizId = quizzes[0]!.id;
      categoryId = category.id;
      break;
    }
  }
  if (quizId === undefined) throw new Error('the seed has no quiz');
  const session = (await api(env, token, 'POST', `/quizzes/${quizId}/start`, {
    untimed: true,
  })) as {
    game_session_id: number;
    questions: { id: number; answers: { id: number }[] }[];
  };
  for (const question of session.questions) {
    await api(env, token, 'POST', `/game-sessions/${session.game_session_id}/answer`, {
      question_id: question.id,
      answer_id: question.answers[0]!.id,
      response_time: 300,
    });
  }
  await api(env, token, 'POST', `/game-sessions/${session.game_session_id}/finish`);
  return {
    player,
    categoryId,
    quizId,
    sessionId: session.game_session_id,
    questionId: session.questions[0]!.id,
  };
}

function pathFor(pattern: string, ids: Ids): string {
  return pattern
    .replace('/categories/[id]', `/categories/${ids.categoryId}`)
    .replace('/quiz/[id]', `/quiz/${ids.quizId}`)
    .replace('[sessionId]', String(ids.sessionId))
    .replace('/questions/[id]', `/questions/${ids.questionId}`);
}

/** Opens `path` in a new page as a first load; returns what went wrong, if anything. */
async function firstLoadProblems(context: BrowserContext, path: string): Promise<string[]> {
  const page: Page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message.split('\n')[0]}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /#418|hydrat/i.test(message.text()))
      problems.push(`console: ${message.text().split('\n')[0]}`);
  });
  page.on('requestfailed', (request) =>
    problems.push(`failed: ${new URL(request.url()).pathname} (${request.failure()?.errorText})`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400)
      problems.push(`${response.status()}: ${new URL(response.url()).pathname}`);
  });
  await page.goto(path);
  await page.waitForLoadState('networkidle');
  // React reports a mismatch once the page's code has hydrated it; give it a frame or two.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  // Headless Chromium never asks for the page's icon: ask for it as a browser would (the
  // declared one, else /favicon.ico).
  const icon = await page.evaluate(
    () =>
      document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ??
      new URL('/favicon.ico', location.href).href,
  );
  const iconResponse = await page.request.get(icon);
  if (!iconResponse.ok() || !/^image\//.test(iconResponse.headers()['content-type'] ?? ''))
    problems.push(
      `icon ${new URL(icon).pathname}: ${iconResponse.status()} ${iconResponse.headers()['content-type']}`,
    );
  await page.close();
  return problems;
}

async function problemsOfEveryRoute(context: BrowserContext, paths: string[]) {
  const found: Record<string, string[]> = {};
  for (const path of paths) {
    const problems = await firstLoadProblems(context, path);
    if (problems.length > 0) found[path] = problems;
  }
  return found;
}

test.describe('the first load of every route', () => {
  test.describe.configure({ timeout: 240_000 });

  let ids: Awaited<ReturnType<typeof playerWithAFinishedPlay>>;
  test.beforeAll(async () => {
    ids = await playerWithAFinishedPlay(e2eEnv());
  });

  const paths = () => routePatterns().map((pattern) => pathFor(pattern, ids));

  test('signed out: no page error and no failed request', async ({ context }) => {
    expect(paths()).toEqual(
      expect.arrayContaining(['/', '/login', '/home', `/quiz/${ids.quizId}/play`]),
    );
    expect(await problemsOfEveryRoute(context, paths())).toEqual({});
  });

  test('signed in: no page error and no failed request', async ({ context, page }) => {
    await signInThroughUi(page, ids.player.username, ids.player.password);
    expect(await problemsOfEveryRoute(context, paths())).toEqual({});
  });
});

// What the page shows at each animation frame from the first, one letter a frame: S the splash,
// F the home's frame (no name, the statistics without values), H the filled home, P the home of
// a known player still waiting for its statistics, L the sign-in, - nothing of these.
declare global {
  interface Window {
    shownFrames?: string[];
  }
}
async function recordShownFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: string[] = [];
    window.shownFrames = frames;
    const has = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
    const look = () => {
      const name = document.querySelector('[data-testid="home_first_name"]')?.textContent ?? '';
      frames.push(
        has('splash_screen')
          ? 'S'
          : has('home_stats')
            ? 'H'
            : has('home_stats_pending')
              ? name === ''
                ? 'F'
                : 'P'
              : has('login_field')
                ? 'L'
                : '-',
      );
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** The letters of `recordShownFrames` with each run of one letter told once: "FFFHH" is "FH". */
async function shownSequence(page: Page): Promise<string> {
  const frames = await page.evaluate(() => window.shownFrames ?? []);
  return frames.filter((f, i) => f !== frames[i - 1]).join('');
}

const FRAME_TEXTS = [
  'Bonjour 👋',
  'Points',
  'Quiz joués',
  'Réussite',
  'Jouer',
  'Revoir mes erreurs',
  'Défi du jour',
  'Série',
  'Catégories',
  'Voir tout',
  'Accueil',
];

const WIDTHS = [
  [390, 844],
  [360, 800],
  [412, 915],
] as const;

test.describe('the home drawn at build time', () => {
  test('is the home’s frame: its texts and the tab bar, nothing of a player or the day, no splash', async ({
    browser,
    baseURL,
  }) => {
    const bare = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await bare.newPage();
    await page.goto('/home');
    for (const text of FRAME_TEXTS)
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('shell_tab_bar')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByTestId('splash_screen')).toHaveCount(0);
    await expect(page.getByTestId('home_first_name')).toHaveText('');
    await expect(page.getByTestId('home_stats')).toHaveCount(0);
    await expect(page.getByTestId('daily_challenge_date')).toHaveCount(0);
    await expect(page.getByTestId('streak_card_current')).toHaveCount(0);
    for (const [width, height] of WIDTHS) {
      await page.setViewportSize({ width, height });
      await shot(page, `home/frame-before-scripts-${width}`);
    }
    await bare.close();
  });

  test('a signed-in cold start goes from the frame to the filled home, without the splash', async ({
    page,
    env,
  }) => {
    const player = newPlayer('cadre');
    await registerViaApi(env, player);
    await signInThroughUi(page, player.username, player.password);
    await expect(page.getByTestId('home_stats')).toBeVisible();
    await expect.poll(() => keptReplies(page), { timeout: 10_000 }).toBe(true);

    const mismatches: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /#418|hydrat/i.test(message.text()))
        mismatches.push(message.text().split('\n')[0]!);
    });
    await recordShownFrames(page);
    // A cold start: the kept session and replies stay, the HTTP cache goes.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.reload();
    await expect(page.getByTestId('home_first_name')).toHaveText(player.name.split(' ')[0]!);
    await expect(page.getByTestId('home_stats')).toBeVisible();
    await expect(page.getByText('Burkina Faso').first()).toBeVisible();
    expect(await shownSequence(page)).toMatch(/^-?FH$/);
    expect(mismatches).toEqual([]);
    for (const [width, height] of WIDTHS) {
      await page.setViewportSize({ width, height });
      await shot(page, `home/filled-after-frame-${width}`);
    }
  });

  test('a signed-out visitor who opens /home sees the frame, then the sign-in', async ({
    page,
  }) => {
    await recordShownFrames(page);
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login_field')).toBeVisible();
    expect(await shownSequence(page)).toMatch(/^-?F-?L$/);
  });
});
