import type { Page } from '@playwright/test';

import type { E2eEnv } from './support/env';
import {
  api,
  expect,
  newPlayer,
  noRequestWithin,
  registerViaApi,
  settled,
  shot,
  signInThroughUi,
  staffReply,
  test,
} from './support/helpers';

// Three questions of three seconds: a play left alone ends in some ten seconds.
const FLASH_QUIZ = 'Quiz éclair';
const FLASH_ANSWERS = ['4', '10', 'un animal'];
const HINT = 'Astuce : tu peux désactiver le chronomètre de 20s dans Profil.';

type Found = { categoryId: number; quizId: number };

async function findFlashQuiz(env: E2eEnv, token: string): Promise<Found> {
  const categories = (await api(env, token, 'GET', '/categories')) as { id: number }[];
  for (const category of categories) {
    const quizzes = (await api(env, token, 'GET', `/categories/${category.id}/quizzes`)) as {
      id: number;
      title: string;
    }[];
    const quiz = quizzes.find((q) => q.title === FLASH_QUIZ);
    if (quiz) return { categoryId: category.id, quizId: quiz.id };
  }
  throw new Error('the flash quiz is missing from the catalogue');
}

async function signedIn(page: Page, env: E2eEnv, prefix: string) {
  const player = newPlayer(prefix);
  const token = await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  return { token, quiz: await findFlashQuiz(env, token) };
}

async function openPlay(page: Page, quiz: Found) {
  await page.goto(`/categories/${quiz.categoryId}/quizzes`);
  await page.getByTestId(`quiz_${quiz.quizId}`).click();
  await page.waitForURL(`**/quiz/${quiz.quizId}/play`);
  await expect(page.getByRole('heading', { name: 'Question 1/3', exact: true })).toBeVisible();
}

async function answerAll(page: Page) {
  for (const [index, answer] of FLASH_ANSWERS.entries()) {
    await expect(page.getByRole('heading', { name: `Question ${index + 1}/3` })).toBeVisible();
    // An option, not a text of the pages below the play (the home's bell may read "4").
    await page.locator('[data-testid^="quiz-option-"]').getByText(answer, { exact: true }).click();
  }
  await page.waitForURL('**/quiz/session/*/result');
}

test.describe.configure({ mode: 'parallel' });

const exitDialog = (page: Page) => page.getByTestId('quiz-exit-dialog');

test.describe('a play is never lost out of sight', () => {
  test('"Voir" and "Aller à Profil" ask before leaving; the profile then stays in front', async ({
    page,
    env,
  }) => {
    const { quiz } = await signedIn(page, env, 'flowprofile');
    await openPlay(page, quiz);

    await page.getByRole('button', { name: 'Voir', exact: true }).click();
    await expect(exitDialog(page).getByText('Quitter la partie ?')).toBeVisible();
    await expect(page).toHaveURL(/\/play$/);
    await exitDialog(page).getByText('Annuler', { exact: true }).click();

    await page.getByTestId('quiz-timer-info').click();
    await page.getByRole('button', { name: 'Aller à Profil' }).click();
    await exitDialog(page).getByText('Quitter', { exact: true }).click();
    await page.waitForURL('**/profile');

    // Longer than the whole play would have lasted: nothing is recorded, nothing opens.
    await noRequestWithin(page, /\/(answer|finish)$/, 12_000);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('score-ring')).toHaveCount(0);
  });

  test('the timer hint ends with the play screen and leaves the result usable', async ({
    page,
    env,
  }) => {
    const { quiz } = await signedIn(page, env, 'flowhint');
    await openPlay(page, quiz);
    await expect(page.getByText(HINT)).toBeVisible();

    await answerAll(page);
    await expect(page.getByTestId('score-ring')).toBeVisible();
    await expect(page.getByText(HINT)).toHaveCount(0);
    await settled(page.getByTestId('score-ring'));
    await shot(page, 'flows/result-first-play');

    // A plain click: it fails when something lies over the button.
    await page.getByRole('button', { name: 'Accueil' }).click({ trial: true, timeout: 3000 });
    await page.getByRole('button', { name: 'Accueil' }).click();
    await page.waitForURL('**/home');
  });
});

const back = (page: Page) => page.locator('[data-testid="app-bar-back"]:visible').click();
const tab = (page: Page, name: string) => page.getByTestId(`tab_${name}`).click();
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, typeof text === 'string' ? { exact: true } : {}).filter({ visible: true });

/** Home → Quiz tab → "Logique" → the flash quiz's card, all inside the running app. */
async function openFlashList(page: Page) {
  await tab(page, 'quizzes');
  await visibleText(page, 'Logique').first().click();
  await page.waitForURL(/\/categories\/\d+\/quizzes/);
}

test('a finished play shows in the lists already held; support and notifications fetch on opening', async ({
  page,
  env,
}) => {
  const { token, quiz } = await signedIn(page, env, 'flowlists');
  const card = page.getByTestId(`quiz_${quiz.quizId}`);
  const stats = page.getByTestId('home_stats');
  await expect(stats.getByText('Quiz joués')).toBeVisible();
  await expect(stats.getByText('0', { exact: true }).first()).toBeVisible();

  // Held before the play, every step inside the running app: the history (empty), the
  // notifications, the quiz list.
  await tab(page, 'profile');
  await visibleText(page, 'Historique').click();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await back(page);
  await tab(page, 'home');
  await page.getByTestId('home_bell').click();
  await page.waitForURL('**/notifications');
  await back(page);
  await openFlashList(page);
  await expect(card.getByText(/Terminé/)).toHaveCount(0);

  await card.click();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await answerAll(page);
  await page.getByRole('button', { name: 'Accueil' }).click();
  await page.waitForURL('**/home');

  await expect(stats.getByText('0', { exact: true })).toHaveCount(0);
  await openFlashList(page);
  await expect(card.getByText(/Terminé/)).toBeVisible();
  await back(page);
  await tab(page, 'profile');
  await visibleText(page, 'Historique').click();
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  await back(page);
  await tab(page, 'home');
  await page.getByTestId('home_bell').click();
  await expect(visibleText(page, 'Nouveau badge débloqué !').first()).toBeVisible();
  await back(page);

  // A staff reply that came while the screen was closed is there at its next opening.
  await tab(page, 'profile');
  await visibleText(page, 'Contactez-nous').click();
  await page.getByTestId('support-message-field').fill('Le quiz éclair va trop vite.');
  await page.getByTestId('support-send').click();
  await expect(page.getByTestId('support-message-pending')).toBeVisible();
  const [message] = (await api(env, token, 'GET', '/support-messages')) as { id: number }[];
  await staffReply(env, message!.id, 'Tu peux couper le chronomètre dans Profil.');
  await back(page);
  await visibleText(page, 'Contactez-nous').click();
  await expect(page.getByText('Tu peux couper le chronomètre dans Profil.')).toBeVisible();
});

test('a failed send keeps the conversation, says why in the banner and keeps the text', async ({
  page,
  env,
}) => {
  const { token } = await signedIn(page, env, 'flowsupport');
  for (const text of ['Premier message.', 'Deuxième message.', 'Troisième message.'])
    await api(env, token, 'POST', '/support-messages', { message: text });
  await tab(page, 'profile');
  await visibleText(page, 'Contactez-nous').click();
  await expect(page.getByTestId('support-message-card')).toHaveCount(3);

  const field = page.getByTestId('support-message-field');
  await field.fill('Quatrième message, qui part.');
  await page.getByTestId('support-send').click();
  await expect(page.getByTestId('support-message-card')).toHaveCount(4);
  await expect(page.getByText('Quatrième message, qui part.')).toBeInViewport();

  await page.route('**/api/support-messages', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback(),
  );
  await field.fill('Cinquième message, perdu en route.');
  await page.getByTestId('support-send').click();
  await expect(
    page.getByText('Impossible de joindre le serveur. Vérifie ta connexion internet.'),
  ).toBeVisible();
  await expect(page.getByTestId('support-message-card')).toHaveCount(4);
  await expect(field).toHaveValue('Cinquième message, perdu en route.');
  await shot(page, 'flows/support-send-failed');
});

test("a tab tap leaves only that tab's page in the shell", async ({ page, env }) => {
  await signedIn(page, env, 'flowtabs');
  await page.getByTestId('home_avatar').click();
  await page.waitForURL('**/profile');
  await tab(page, 'home');
  await page.waitForURL('**/home');
  // The profile page that was pushed above home is gone, not replaced by a second home.
  await expect(page.getByTestId('home_avatar')).toHaveCount(1);
  await expect(page.getByTestId('profile-scroll')).toHaveCount(0);
});

test.describe('the tab bar', () => {
  for (const width of [360, 390, 412]) {
    test(`shows each selected label whole at ${width} px`, async ({ page, env }) => {
      await page.setViewportSize({ width, height: 844 });
      await signedIn(page, env, `flowbar${width}`);
      for (const [name, label] of [
        ['home', 'Accueil'],
        ['quizzes', 'Quiz'],
        ['leaderboard', 'Classement'],
        ['chat', 'Assistant'],
        ['profile', 'Profil'],
      ] as const) {
        await tab(page, name);
        const text = page.getByTestId(`tab_${name}`).getByText(label, { exact: true });
        await expect(text).toBeVisible();
        // Cut with an ellipsis, the text box is narrower than what it holds.
        const cut = await text.evaluate((el) => el.scrollWidth > el.clientWidth);
        expect(cut, `${label} at ${width} px`).toBe(false);
        if (name === 'leaderboard') await shot(page, `flows/tab-bar-${width}`);
      }
    });
  }
});

test('a retry keeps the error on screen until the new result arrives', async ({ page, env }) => {
  const { quiz } = await signedIn(page, env, 'flowretry');
  let calls = 0;
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/categories/${quiz.categoryId}/quizzes`, async (route) => {
    calls += 1;
    if (calls === 1)
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' });
    await released;
    return route.fallback();
  });
  await openFlashList(page);
  const error = page.getByTestId('error-view').filter({ visible: true });
  await expect(error.getByText('Une erreur est survenue. Réessaie plus tard.')).toBeVisible();

  await error.getByTestId('error-view-retry').click();
  await expect.poll(() => calls).toBe(2);
  await expect(error.getByText('Une erreur est survenue. Réessaie plus tard.')).toBeVisible();
  await expect(page.getByTestId('loading-view').filter({ visible: true })).toHaveCount(0);
  release();
  await expect(page.getByTestId(`quiz_${quiz.quizId}`)).toBeVisible();
});

test('an unreadable sign-in reply and a failed sign-out are told to the player', async ({
  page,
  env,
}) => {
  const player = newPlayer('flowsilent');
  await registerViaApi(env, player);
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));

  await page.route('**/api/auth/login', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"token": 12' }),
  );
  await page.goto('/login');
  await page.getByTestId('login_field').fill(player.username);
  await page.getByTestId('password_field').fill(player.password);
  await page.getByText('Se connecter', { exact: true }).click();
  await expect(page.getByTestId('login_error')).toContainText(
    'Une erreur est survenue. Réessaie plus tard.',
  );
  await page.unroute('**/api/auth/login');

  await signInThroughUi(page, player.username, player.password);
  await page.route('**/api/auth/logout', (route) => route.abort('connectionreset'));
  await tab(page, 'profile');
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).last().click();
  await page.waitForURL('**/login');
  await expect(
    page.getByText('Impossible de joindre le serveur. Vérifie ta connexion internet.'),
  ).toBeVisible();
  expect(uncaught).toEqual([]);
});

test.describe('the browser back button acts as the system back', () => {
  test('during a play it asks before leaving, and "Annuler" keeps the play', async ({
    page,
    env,
  }) => {
    const { quiz } = await signedIn(page, env, 'flowwebback');
    await openFlashList(page);
    await page.getByTestId(`quiz_${quiz.quizId}`).click();
    await expect(page.getByRole('heading', { name: 'Question 1/3', exact: true })).toBeVisible();

    await page.goBack();
    await expect(exitDialog(page).getByText('Quitter la partie ?')).toBeVisible();
    await expect(page).toHaveURL(/\/play$/);
    await exitDialog(page).getByText('Annuler', { exact: true }).click();
    await expect(page).toHaveURL(/\/play$/);
    await expect(page.getByTestId('quiz-countdown')).toBeVisible();

    await page.goBack();
    await exitDialog(page).getByText('Quitter', { exact: true }).click();
    await page.waitForURL(/\/categories\/\d+\/quizzes/);
  });

  test('the update screen stays, and "Mettre à jour" opens the store in a new tab', async ({
    page,
    env,
  }) => {
    const player = newPlayer('flowupdate');
    await registerViaApi(env, player);
    const store = 'https://play.google.com/store/apps/details?id=com.zelkora.app';
    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
      );
    await page.route('**/api/app-config', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ min_version_code: 999, play_store_url: store }),
      }),
    );
    await page.goto('/splash');
    await expect(page).toHaveURL(/\/force-update$/);
    await expect(page.getByText('Mise à jour requise')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/force-update$/);
    await expect(page.getByText('Mise à jour requise')).toBeVisible();

    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    expect((await opened).url()).toBe(store);
    await expect(page).toHaveURL(/\/force-update$/);
  });

  test('back and forth between pages keeps the running app', async ({ page, env }) => {
    await signedIn(page, env, 'flowkeep');
    const restarts: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/(app-config|auth\/me)$/.test(request.url())) restarts.push(request.url());
    });
    await tab(page, 'profile');
    await visibleText(page, 'Historique').click();
    await page.waitForURL('**/profile/history');
    await page.goBack();
    await page.waitForURL('**/profile');
    await tab(page, 'home');
    await page.getByTestId('home_bell').click();
    await page.waitForURL('**/notifications');
    await page.goBack();
    await page.waitForURL('**/home');
    await expect(page.getByTestId('home_avatar').filter({ visible: true })).toBeVisible();
    await page.goForward();
    await page.waitForURL('**/notifications');
    await page.goBack();
    await page.waitForURL('**/home');
    await expect(page.getByTestId('home_avatar').filter({ visible: true })).toBeVisible();
    expect(restarts).toEqual([]);
  });
});
