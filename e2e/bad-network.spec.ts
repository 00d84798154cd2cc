import type { Page, Request } from '@playwright/test';

import type { E2eEnv } from './support/env';
import { startFaultyNetwork, type Fault } from './support/faulty-network';
import {
  api,
  expect,
  newPlayer,
  registerViaApi,
  settled,
  shot,
  signInThroughUi,
  test as base,
} from './support/helpers';

type FaultyNetwork = Awaited<ReturnType<typeof startFaultyNetwork>>;

/**
 * Every journey runs on its own copy of the app behind a network that can fail;
 * `page.goto('/…')` opens that copy, whose stored session is its own (another origin).
 */
const test = base.extend<{ net: FaultyNetwork }>({
  net: async ({ env }, use) => {
    const net = await startFaultyNetwork(env);
    await use(net);
    await net.close();
  },
  baseURL: async ({ net }, use) => {
    await use(net.url);
  },
});

test.beforeEach(({ page }) => {
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
});

const UNREACHABLE = 'Impossible de joindre le serveur. Vérifie ta connexion internet.';
const TIMEOUT = 'Le serveur met trop de temps à répondre. Vérifie ta connexion.';
const OTHER = 'Une erreur est survenue. Réessaie plus tard.';

/** The account screens fade in once when shown; screenshots wait for it. */
const FAULTS: { name: string; fault: Fault; sentence: string }[] = [
  { name: 'cut', fault: { kind: 'cut' }, sentence: UNREACHABLE },
  { name: 'html500', fault: { kind: 'html500' }, sentence: OTHER },
];

/** No spinner left anywhere on the page: neither a busy button nor a loading page. */
async function expectNothingSpinning(page: Page) {
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('loading-view').filter({ visible: true })).toHaveCount(0);
}

/** Collects the requests to the API that never got an answer. */
function failedApiCalls(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) failed.push(`${request.method()} ${url.pathname}`);
  });
  return failed;
}

async function signedInPlayer(page: Page, env: E2eEnv, prefix: string) {
  const player = newPlayer(prefix);
  const token = await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  return { player, token };
}

test('the server unreachable at start signs the player out, and the next start too', async ({
  page,
  env,
  net,
}) => {
  await signedInPlayer(page, env, 'horsligne');

  // The stored session cannot be confirmed: this start ends signed out, on the sign-in page.
  net.cutEverything();
  await page.reload();
  await page.waitForURL('**/login');
  await expect(page.getByText('Content de te revoir')).toBeVisible();
  await expect(page.getByTestId('login_field')).toHaveValue('');
  await expectNothingSpinning(page);
  await settled(page.getByTestId('auth-scaffold').last());
  await shot(page, 'bad-network/start-unreachable');

  // The network is back, but the token went with the failed check: no session to restore.
  net.heal();
  const sessionChecks: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/me')) sessionChecks.push(request.url());
  });
  await page.goto('/');
  await page.waitForURL('**/onboarding');
  await expect(page.getByRole('heading', { name: 'Découvre les quiz' })).toBeVisible();
  await page.goto('/home');
  await page.waitForURL('**/login');
  expect(sessionChecks).toEqual([]);
  await expect(page.getByText('Content de te revoir')).toBeVisible();
  await settled(page.getByTestId('auth-scaffold').last());
  await shot(page, 'bad-network/next-start-signed-out');
});

const LONG_QUIZ = 'Découvrir le Burkina Faso';

async function findQuiz(env: E2eEnv, token: string, title: string) {
  const categories = (await api(env, token, 'GET', '/categories')) as { id: number }[];
  for (const category of categories) {
    const quizzes = (await api(env, token, 'GET', `/categories/${category.id}/quizzes`)) as {
      id: number;
      title: string;
      questions_count: number;
    }[];
    const quiz = quizzes.find((q) => q.title === title);
    if (quiz) return { categoryId: category.id, quizId: quiz.id, questions: quiz.questions_count };
  }
  throw new Error(`no quiz "${title}" in the catalogue`);
}

const options = (page: Page) =>
  page.locator('[data-testid^="quiz-option-"]:not([data-testid$="-chosen"])');
const questionTitle = (page: Page, n: number, total: number) =>
  page.getByRole('heading', { name: `Question ${n}/${total}`, exact: true });

/** Answers the current question with its first option once the options are open. */
async function answerQuestion(page: Page, n: number, total: number) {
  await expect(questionTitle(page, n, total)).toBeVisible();
  await expect(options(page).first()).not.toHaveAttribute('aria-disabled', 'true');
  await options(page).first().click();
  await expect(options(page).first()).toHaveAttribute('aria-disabled', 'true');
}

const FLASH_QUIZ = 'Quiz éclair';
/** Quiz éclair's right answers, in play order. */
const FLASH_RIGHT = ['4', '10', 'un animal'];
const CONNECTION_LOST = 'Connexion perdue… nouvel essai';

async function openQuiz(page: Page, quiz: { categoryId: number; quizId: number }) {
  await page.goto(`/categories/${quiz.categoryId}/quizzes`);
  await page.getByTestId(`quiz_${quiz.quizId}`).click();
  await page.waitForURL(`**/quiz/${quiz.quizId}/play`);
}

async function switchTimerOff(page: Page) {
  await page.goto('/profile');
  const timerSwitch = page.getByRole('switch', { name: 'Chronomètre de 20 secondes' });
  await timerSwitch.click();
  await expect(timerSwitch).not.toBeChecked();
}

type PlayedResult = {
  integrity_status: string;
  correct_answers: number;
  game_answers: { answer_id: number | null; is_correct: boolean }[];
};

test('an untimed play goes on through a drop: the answer waits, is sent again, and counts', async ({
  page,
  env,
  net,
}) => {
  const { token } = await signedInPlayer(page, env, 'coupure');
  const quiz = await findQuiz(env, token, FLASH_QUIZ);
  await switchTimerOff(page);
  const failed = failedApiCalls(page);
  await openQuiz(page, quiz);
  await page.getByRole('button', { name: 'Fermer' }).click(); // the first play's timer hint

  await expect(questionTitle(page, 1, 3)).toBeVisible();
  await page.getByText(FLASH_RIGHT[0]!, { exact: true }).click();
  await page.getByText('Suivant', { exact: true }).click();

  // The connection drops as the second answer leaves: the play says so and does not wait.
  await expect(questionTitle(page, 2, 3)).toBeVisible();
  net.cutEverything();
  await page.getByText(FLASH_RIGHT[1]!, { exact: true }).click();
  await expect(page.getByText(CONNECTION_LOST)).toBeVisible();
  await shot(page, 'bad-network/play-answer-waiting');
  await page.getByText('Suivant', { exact: true }).click();
  await expect(questionTitle(page, 3, 3)).toBeVisible();
  // Read for a while, as a player does: this answer's time is longer than the gap between the
  // two answers when they reach the server together.
  await page.waitForTimeout(3000);
  await page.getByText(FLASH_RIGHT[2]!, { exact: true }).click();
  await expect(page.getByText(CONNECTION_LOST)).toBeVisible();
  expect(failed.some((call) => /\/answer$/.test(call))).toBe(true);

  // Back on the network: the waiting answers go first, then the finish, with no tap.
  net.heal();
  await page.getByText('Terminer', { exact: true }).click();
  await page.waitForURL('**/quiz/session/*/result');
  await expect(page.getByTestId('score-ring').getByText(/^100\s?%$/)).toBeVisible();
  const sessionId = Number(/session\/(\d+)\/result/.exec(page.url())![1]);
  const result = (await api(
    env,
    token,
    'GET',
    `/game-sessions/${sessionId}/result`,
  )) as PlayedResult;
  expect(result.game_answers.map((a) => a.is_correct)).toEqual([true, true, true]);
  // Answers that arrive together after a drop are no sign of a tampered client.
  expect(result.integrity_status).toBe('valid');
});

test('a finish cut once is sent again and opens the result on its own', async ({
  page,
  env,
  net,
}) => {
  const { token } = await signedInPlayer(page, env, 'finicoupe');
  const quiz = await findQuiz(env, token, FLASH_QUIZ);
  await openQuiz(page, quiz);
  await page.getByRole('button', { name: 'Fermer' }).click();
  // Cut in the page: a socket closed by the server is retried by the browser on its own.
  const finishes: string[] = [];
  await page.route('**/api/game-sessions/*/finish', async (route) => {
    finishes.push(route.request().url());
    if (finishes.length === 1) await route.abort('connectionreset');
    else await route.continue();
  });
  for (let n = 1; n <= 3; n++) {
    await expect(questionTitle(page, n, 3)).toBeVisible();
    await page.getByText(FLASH_RIGHT[n - 1]!, { exact: true }).click();
  }
  await page.waitForURL('**/quiz/session/*/result');
  await expect(page.getByTestId('score-ring').getByText(/^100\s?%$/)).toBeVisible();
  expect(finishes).toHaveLength(2);
  const history = (await api(env, token, 'GET', '/profile/history?page=1')) as { total: number };
  expect(history.total).toBe(1);

  // Reloaded, the result draws its score card again from the server's result.
  await page.reload();
  await expect(page.getByTestId('score-ring').getByText(/^100\s%$/)).toBeVisible();
  await expect(page.getByTestId('score-card-points')).toHaveText(/^\d+\spts$/);
  await expect(page.getByText(/^3\sbonnes$/)).toBeVisible();
  await shot(page, 'bad-network/result-reloaded');
  // "Rejouer ce quiz" replays this quiz, not the catalogue.
  await page.getByText('Rejouer ce quiz', { exact: true }).click();
  await page.waitForURL(`**/quiz/${quiz.quizId}/play`);
});

test('a finish the server fails shows "Réessayer", which sends it again and shows the result', async ({
  page,
  env,
  net,
}) => {
  const { token } = await signedInPlayer(page, env, 'finiechec');
  const quiz = await findQuiz(env, token, FLASH_QUIZ);
  await openQuiz(page, quiz);
  await page.getByRole('button', { name: 'Fermer' }).click();
  net.inject({ path: /\/finish$/, fault: { kind: 'html500' }, times: 1 });
  for (let n = 1; n <= 3; n++) {
    await expect(questionTitle(page, n, 3)).toBeVisible();
    await page.getByText(FLASH_RIGHT[n - 1]!, { exact: true }).click();
  }
  const errorView = page.getByTestId('error-view');
  await expect(errorView).toContainText(OTHER);
  await expectNothingSpinning(page);
  await shot(page, 'bad-network/play-finish-failed');
  await errorView.getByRole('button', { name: 'Réessayer' }).click();
  await page.waitForURL('**/quiz/session/*/result');
  await expect(page.getByTestId('score-ring').getByText(/^100\s?%$/)).toBeVisible();
  const history = (await api(env, token, 'GET', '/profile/history?page=1')) as { total: number };
  expect(history.total).toBe(1);
});

test('a play interrupted by a reload is taken up where it was, on the same session', async ({
  page,
  env,
}) => {
  const { token } = await signedInPlayer(page, env, 'recharge');
  const quiz = await findQuiz(env, token, LONG_QUIZ);
  const total = quiz.questions;
  await openQuiz(page, quiz);
  await page.getByRole('button', { name: 'Fermer' }).click();
  await answerQuestion(page, 1, total);
  await answerQuestion(page, 2, total);
  await expect(questionTitle(page, 3, total)).toBeVisible();

  const starts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/start')) starts.push(r.url());
  });
  await page.reload();
  await expect(questionTitle(page, 3, total)).toBeVisible();
  await shot(page, 'bad-network/play-resumed');
  for (let n = 3; n <= total; n++) await answerQuestion(page, n, total);
  await page.waitForURL('**/quiz/session/*/result');
  expect(starts).toEqual([]);
  const history = (await api(env, token, 'GET', '/profile/history?page=1')) as {
    total: number;
    data: { correct_answers: number; wrong_answers: number }[];
  };
  expect(history.total).toBe(1);
});

test('a slow sign-in shows the busy buttons, then the time-out message with the typed identifier kept', async ({
  page,
  env,
  net,
}) => {
  const player = newPlayer('lent');
  await registerViaApi(env, player);
  net.inject({
    method: 'POST',
    path: /^\/api\/auth\/login$/,
    fault: { kind: 'delay', ms: 13_000 },
  });

  await page.goto('/login');
  const typed = `  ${player.username} `;
  await page.getByTestId('login_field').fill(typed);
  await page.getByTestId('password_field').fill(player.password);
  const started = Date.now();
  await page.getByRole('button', { name: 'Se connecter' }).click();

  // Both sign-in buttons spin and refuse a second tap while the server is silent.
  const submit = page.getByTestId('login_submit');
  const google = page.getByTestId('google-sign-in');
  await expect(submit.getByRole('progressbar')).toBeVisible();
  await expect(google.getByRole('progressbar')).toBeVisible();
  await expect(submit).toBeDisabled();
  await expect(google).toBeDisabled();
  await shot(page, 'bad-network/sign-in-busy');

  await expect(page.getByTestId('login_error')).toContainText(TIMEOUT, { timeout: 20_000 });
  // The app's own 10-second deadline, not the network's 13 seconds.
  expect(Date.now() - started).toBeLessThan(13_000);
  await expect(page.getByTestId('login_field')).toHaveValue(typed);
  await expect(page.getByTestId('password_field')).toHaveValue(player.password);
  await expect(page).toHaveURL(/\/login$/);
  await expectNothingSpinning(page);
  await expect(submit).toBeEnabled();
  await expect(google).toBeEnabled();
  await shot(page, 'bad-network/sign-in-timed-out');

  // Nothing is stuck: once the network is quick again the same form signs in.
  net.heal();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/home');
});

for (const { name, fault, sentence } of FAULTS) {
  test(`a support message that fails to send (${name}) keeps its text and shows why`, async ({
    page,
    env,
    net,
  }) => {
    await signedInPlayer(page, env, `aide${name}`);
    await page.goto('/contact');
    await expect(page.getByText('Une question, un souci ?', { exact: false })).toBeVisible();

    net.inject({ method: 'POST', path: /^\/api\/support-messages$/, fault });
    const field = page.getByTestId('support-message-field');
    const typed = 'Mon score du quiz sur le Burkina ne s’affiche pas.\nMerci de regarder.';
    await field.fill(typed);
    await page.getByRole('button', { name: 'Envoyer' }).click();

    await expect(page.getByTestId('error-banner')).toContainText(sentence);
    await expect(field).toHaveValue(typed);
    // The conversation stays as it was (here still empty): the failure is the banner's alone.
    await expect(page.getByTestId('error-view')).toContainText('Une question, un souci ?');
    await expect(page.getByTestId('error-view-retry')).toHaveCount(0);
    await expect(page.getByTestId('support-send')).toBeEnabled();
    await expectNothingSpinning(page);
    await shot(page, `bad-network/support-send-${name}`);

    net.heal();
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByTestId('support-message-card')).toHaveCount(1);
    await expect(page.getByTestId('support-message-card')).toContainText('Merci de regarder.');
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('error-banner')).toHaveCount(0);
  });
}

for (const { name, fault, sentence } of FAULTS) {
  test(`a question to the assistant that fails (${name}) stays in the conversation with the message`, async ({
    page,
    env,
    net,
  }) => {
    await signedInPlayer(page, env, `chat${name}`);
    await page.goto('/chat');

    net.inject({ method: 'POST', path: /^\/api\/chat$/, fault });
    const question = 'Quelle est la capitale du Burkina Faso ?';
    await page.getByTestId('chat-input').fill(question);
    await page.getByRole('button', { name: 'Envoyer la question' }).click();

    await expect(page.getByTestId('error-banner')).toContainText(sentence);
    await expect(page.getByTestId('chat-bubble-user')).toHaveText([question]);
    await expect(page.getByTestId('chat-bubble-assistant')).toHaveCount(0);
    await expect(page.getByTestId('chat-typing')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Envoyer la question' })).toBeEnabled();
    await expectNothingSpinning(page);
    await shot(page, `bad-network/chat-${name}`);

    // The unanswered question is stored with the conversation and goes with the next one.
    await page.reload();
    await expect(page.getByTestId('chat-bubble-user')).toHaveText([question]);
    net.heal();
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/chat'));
    await page.getByTestId('chat-input').fill('Bonjour');
    await page.getByRole('button', { name: 'Envoyer la question' }).click();
    expect((await sent).postDataJSON()).toEqual({
      message: 'Bonjour',
      history: [{ role: 'user', text: question }],
    });
    await expect(page.getByTestId('chat-bubble-assistant')).toHaveCount(1);
    await expect(page.getByTestId('error-banner')).toHaveCount(0);
  });
}

test("a question to the assistant cut by the network is sent again as typed with « Réessayer l'envoi »", async ({
  page,
  env,
  net,
}) => {
  await signedInPlayer(page, env, 'renvoi');
  await page.goto('/chat');
  net.inject({ method: 'POST', path: /^\/api\/chat$/, fault: { kind: 'html500' }, times: 1 });
  const question = 'Quelle est la capitale du Burkina Faso ?';
  await page.getByTestId('chat-input').fill(question);
  await page.getByRole('button', { name: 'Envoyer la question' }).click();
  await expect(page.getByTestId('error-banner')).toContainText(OTHER);
  await shot(page, 'bad-network/chat-resend');

  await page.getByRole('button', { name: "Réessayer l'envoi" }).click();
  await expect(page.getByTestId('chat-bubble-assistant')).toContainText('Ouagadougou');
  await expect(page.getByTestId('chat-bubble-user')).toHaveText([question]);
  await expect(page.getByTestId('error-banner')).toHaveCount(0);
});
