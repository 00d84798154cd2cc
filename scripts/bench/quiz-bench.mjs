// Play figures in Chromium, on the web build against the local server:
// - how soon a tap on an option shows the options locked (the next frame after the tap);
// - how close to its limit a timed question's time-out request leaves.
const TAP_AIM_MS = 20;
// How long a finger rests on the option. A press and release sent back to back would put the
// press's own handlers in the release's waiting time, which no real tap does.
const TAP_HOLD_MS = 80;
const DRIFT_AIM_MS = 100;
const TAPPED_QUIZ = 'Découvrir le Burkina Faso';
const TIMED_OUT_QUIZ = 'Quiz éclair';

async function call(apiUrl, token, method, path, body) {
  const response = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function registerPlayer(apiUrl) {
  const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const player = {
    name: `Banc quiz ${id}`,
    username: `bancq_${id}`,
    email: `bancq.${id}@exemple.bf`,
    password: 'motdepasse-solide-1',
  };
  const { token } = await call(apiUrl, null, 'POST', '/auth/register', {
    ...player,
    password_confirmation: player.password,
    accept_terms: true,
    device_name: 'android',
  });
  return { ...player, token };
}

async function findQuiz(apiUrl, token, title) {
  for (const category of await call(apiUrl, token, 'GET', '/categories')) {
    const quiz = (await call(apiUrl, token, 'GET', `/categories/${category.id}/quizzes`)).find(
      (q) => q.title === title,
    );
    if (quiz) return { categoryId: category.id, quizId: quiz.id, questions: quiz.questions_count };
  }
  throw new Error(`no quiz "${title}"`);
}

// Runs in the page before the app: stamps every answer request with the moment it is sent,
// and each question with the moment its text reaches the page.
function instrument() {
  const sent = [];
  const shown = [];
  window.__quizBench = { sent, shown };
  // The app's client sends with fetch.
  const fetchOf = window.fetch.bind(window);
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : (input?.url ?? String(input));
    if (/\/game-sessions\/\d+\/answer$/.test(url))
      sent.push({ at: performance.now(), body: String(init?.body) });
    return fetchOf(input, init);
  };
  let lastText = null;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="quiz-question-text"]')?.textContent ?? null;
    if (text !== null && text !== lastText) shown.push({ at: performance.now(), text });
    lastText = text;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

// Arms a one-shot measure: from the click on an option to the frame showing every option locked.
function armTapProbe() {
  window.__tapResult = new Promise((resolve) => {
    let clickedAt = null;
    let framesSinceClick = 0;
    const countFrames = () => {
      framesSinceClick += 1;
      if (framesSinceClick < 10) requestAnimationFrame(countFrames);
    };
    const locked = () => {
      const list = [...document.querySelectorAll('[data-testid^="quiz-option-"]')].filter((el) =>
        /^quiz-option-\d+$/.test(el.dataset.testid),
      );
      return list.length > 0 && list.every((el) => el.getAttribute('aria-disabled') === 'true');
    };
    // The browser's timing of the click (only kept for those at least `durationThreshold` long).
    const clicks = [];
    const timing = new PerformanceObserver((list) =>
      clicks.push(...list.getEntries().filter((e) => e.name === 'click')),
    );
    timing.observe({ type: 'event', durationThreshold: 16 });
    document.addEventListener(
      'click',
      (event) => {
        clickedAt = event.timeStamp;
        requestAnimationFrame(countFrames);
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      if (clickedAt === null || !locked()) return;
      observer.disconnect();
      const inDom = performance.now() - clickedAt;
      // No frame began between the tap and the change: the very next frame paints it.
      const nextFrame = framesSinceClick === 0;
      // The frame that paints the change: its animation-frame callback, then past its paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const painted = performance.now() - clickedAt;
          // Where the time went, from the browser's timing of the click: its own handlers (the
          // app's render of the lock), and what ran between the tap and them.
          setTimeout(() => {
            timing.disconnect();
            const click = clicks.find((e) => Math.abs(e.startTime - clickedAt) < 1);
            resolve({
              inDom,
              nextFrame,
              painted,
              handlers: click ? click.processingEnd - click.processingStart : NaN,
              before: click ? click.processingStart - click.startTime : NaN,
            });
          }, 50);
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-disabled'],
      childList: true,
    });
  });
}

async function signIn(page, baseUrl, player) {
  await page.goto(`${baseUrl}/login`);
  await page.getByTestId('login_field').fill(player.username);
  await page.getByTestId('password_field').fill(player.password);
  await page.getByText('Se connecter', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 30_000 });
}

async function openPlay(page, baseUrl, quiz) {
  await page.goto(`${baseUrl}/categories/${quiz.categoryId}/quizzes`);
  await page.getByTestId(`quiz_${quiz.quizId}`).click();
  await page.waitForURL(`**/quiz/${quiz.quizId}/play`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round1 = (n) => Math.round(n * 10) / 10;

export default async function quizBench({ baseUrl, apiUrl, browser }) {
  const player = await registerPlayer(apiUrl);
  const tapped = await findQuiz(apiUrl, player.token, TAPPED_QUIZ);
  const timed = await findQuiz(apiUrl, player.token, TIMED_OUT_QUIZ);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const rows = [];
  try {
    await signIn(page, baseUrl, player);

    // Tap to locked: every question of a ten-question quiz.
    await openPlay(page, baseUrl, tapped);
    const taps = [];
    for (let n = 1; n <= tapped.questions; n++) {
      await page
        .getByRole('heading', { name: `Question ${n}/${tapped.questions}`, exact: true })
        .waitFor();
      const option = page
        .locator('[data-testid^="quiz-option-"]:not([data-testid$="-check"])')
        .nth(n % 4);
      await option.waitFor();
      await page.waitForTimeout(150); // let the new question settle, as a player would look at it
      await page.evaluate(armTapProbe);
      await option.click({ delay: TAP_HOLD_MS });
      taps.push(await page.evaluate(() => window.__tapResult));
    }
    await page.waitForURL('**/quiz/session/*/result', { timeout: 30_000 });
    const painted = taps.map((t) => t.painted);
    const inDom = taps.map((t) => t.inDom);
    rows.push({
      name: `tap → options locked, painted (median of ${taps.length})`,
      value: round1(median(painted)),
      unit: 'ms',
      aim: `< ${TAP_AIM_MS} ms`,
      ok: median(painted) < TAP_AIM_MS,
    });
    const worstTap = taps.reduce((a, b) => (b.painted > a.painted ? b : a));
    rows.push({
      name: 'tap → options locked, painted (worst)',
      value: round1(worstTap.painted),
      unit: `ms (the click's handlers ${round1(worstTap.handlers)} ms after ${round1(worstTap.before)} ms of waiting, the DOM locked at ${round1(worstTap.inDom)} ms, then the frame)`,
      aim: `< ${TAP_AIM_MS} ms`,
      ok: worstTap.painted < TAP_AIM_MS,
    });
    const inNextFrame = taps.filter((t) => t.nextFrame).length;
    rows.push({
      name: 'taps shown in the frame right after the tap',
      value: `${inNextFrame}/${taps.length}`,
      aim: 'all (within one frame)',
      ok: inNextFrame === taps.length,
    });
    rows.push({
      name: 'tap → options locked in the page (worst)',
      value: round1(Math.max(...inDom)),
      unit: 'ms',
      aim: 'reported',
    });

    // Time-out drift: every question of the three-second quiz left unanswered.
    await page.evaluate(() => {
      window.__quizBench.sent.length = 0;
      window.__quizBench.shown.length = 0;
    });
    await openPlay(page, baseUrl, timed);
    await page.waitForURL('**/quiz/session/*/result', { timeout: 60_000 });
    const { sent, shown } = await page.evaluate(() => window.__quizBench);
    if (sent.length !== timed.questions)
      throw new Error(`expected ${timed.questions} time-outs, saw ${sent.length}`);
    const drifts = sent.map((request, i) => {
      const body = JSON.parse(request.body);
      if (body.answer_id !== null) throw new Error('a time-out was sent with an answer');
      const start = shown[i]?.at;
      if (start === undefined) throw new Error('a question was never seen on the page');
      return request.at - start - body.response_time;
    });
    const worst = Math.max(...drifts.map(Math.abs));
    rows.push({
      name: `time-out request after the limit (worst of ${drifts.length})`,
      value: round1(worst),
      unit: 'ms',
      aim: `≤ ${DRIFT_AIM_MS} ms`,
      ok: worst <= DRIFT_AIM_MS,
    });
    rows.push({
      name: 'time-out request after the limit (median)',
      value: round1(median(drifts)),
      unit: 'ms',
      aim: 'reported',
    });
  } finally {
    await context.close();
  }
  return rows;
}
