import type { Route } from '@playwright/test';

import {
  expect,
  newPlayer,
  registerViaApi,
  settled,
  shot,
  signInThroughUi,
  test,
} from './support/helpers';

const TAB_LABELS = ['Accueil', 'Quiz', 'Classement', 'Assistant', 'Profil'];

test('the floating tab bar labels only the selected tab and goes to each tab', async ({
  page,
  env,
}) => {
  const player = newPlayer('shell');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  const tabs = page.getByRole('tablist');
  await expect(tabs).toBeVisible();

  for (const [label, path] of [
    ['Classement', '/leaderboard'],
    ['Quiz', '/quizzes'],
    ['Assistant', '/chat'],
    ['Profil', '/profile'],
    ['Accueil', '/home'],
  ] as const) {
    await tabs.getByRole('tab', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(tabs.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    for (const other of TAB_LABELS) {
      await expect(tabs.getByText(other, { exact: true })).toHaveCount(other === label ? 1 : 0);
    }
    if (label === 'Classement' || label === 'Profil') {
      await settled(tabs);
      await shot(page, `shell/${path.slice(1)}-tab`);
    }
  }
});

test('a signed-out deep link to a play lands on the sign-in screen', async ({ page }) => {
  await page.goto('/quiz/1/play');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login_field')).toBeVisible();
});

test('a signed-in deep link waits behind the splash while the session is checked, then opens', async ({
  page,
  env,
}) => {
  const player = newPlayer('deeplink');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/me', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/profile/history');
  await expect(page.getByText('Apprendre, jouer et relever des défis.')).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/history$/);
  await settled(page.getByText('Apprendre, jouer et relever des défis.'));
  await shot(page, 'shell/deep-link-held');
  release();
  await expect(page.getByText('Apprendre, jouer et relever des défis.')).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile\/history$/);
  await shot(page, 'shell/deep-link-opened');
});

test('a required update confines the player to the update screen', async ({ page, env }) => {
  const player = newPlayer('update');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);

  await page.route('**/api/app-config', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        min_version_code: 999,
        play_store_url: 'https://play.google.com/store/apps/details?id=com.zelkora.app',
      }),
    }),
  );
  await page.goto('/home');
  await expect(page).toHaveURL(/\/force-update$/);
  await expect(page.getByText('Mise à jour requise')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mettre à jour' })).toBeVisible();
  await shot(page, 'shell/force-update');

  await page.goto('/quizzes');
  await expect(page).toHaveURL(/\/force-update$/);
  // The browser's back returns to the update screen, never past it.
  await page.goBack();
  await expect(page).toHaveURL(/\/force-update$/);
  await expect(page.getByText('Mise à jour requise')).toBeVisible();
});

test('an unknown address shows the not-found page', async ({ page, env }) => {
  const player = newPlayer('lost');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  await page.goto('/nulle-part');
  await expect(page.getByText('Page introuvable')).toBeVisible();
  await shot(page, 'shell/not-found');
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await expect(page).toHaveURL(/\/home$/);
});

const CODE_LOAD_FAILED = "Cet écran n'a pas pu être chargé. Vérifie ta connexion internet.";

test('a screen whose code cannot be fetched says so in the frame, and "Recharger" fetches it again', async ({
  page,
  context,
  env,
}) => {
  await page.goto('/login');
  const identifier = page
    .getByTestId('login_field')
    .locator('input')
    .or(page.getByTestId('login_field'))
    .first();
  await identifier.fill('quelquun');

  // The registration screen's code cannot come (its fetch cut): a notice in the frame.
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/*.js', cut);
  await page.getByText('Inscris-toi', { exact: true }).click();
  const notice = page.getByTestId('code-load-notice');
  await expect(notice).toContainText(CODE_LOAD_FAILED);
  await shot(page, 'shell/code-load-failed');
  // Still cut, "Recharger" tries again and says so again; once through, the screen shows.
  await notice.getByRole('button', { name: 'Recharger' }).click();
  await expect(notice).toContainText(CODE_LOAD_FAILED);
  await expect(notice.getByRole('button', { name: 'Recharger' })).toBeEnabled();
  await page.unroute('**/*.js', cut);
  await notice.getByRole('button', { name: 'Recharger' }).click();
  await expect(page.getByTestId('code-load-notice')).toHaveCount(0);
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByTestId('register_username')).toBeVisible();
  await page.goBack();
  await expect(identifier).toHaveValue('quelquun');

  // Signed in, a tab not yet visited: the tab bar keeps working around the notice.
  const player = newPlayer('horscode');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  await context.setOffline(true);
  const tabs = page.getByRole('tablist');
  await tabs.getByRole('tab', { name: 'Classement' }).click();
  await expect(page.getByTestId('code-load-notice')).toBeVisible();
  await shot(page, 'shell/code-load-failed-tab');
  await tabs.getByRole('tab', { name: 'Accueil' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('code-load-notice')).toHaveCount(0);
  // Back online, the code the tab waited for is fetched again.
  await context.setOffline(false);
  await tabs.getByRole('tab', { name: 'Classement' }).click();
  await expect(page.getByRole('tab', { name: 'Classement' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('code-load-notice')).toHaveCount(0);
  await expect(page.getByText('Général', { exact: true }).first()).toBeVisible();
});

test('a screen opened by its address has a way back to its parent', async ({ page, env }) => {
  const player = newPlayer('adresse');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  for (const [path, parent] of [
    ['/contact', '/profile'],
    ['/profile/history', '/profile'],
    ['/notifications', '/home'],
  ] as const) {
    await page.goto(path);
    const back = page.getByRole('button', { name: 'Retour' });
    await expect(back).toBeVisible();
    if (path === '/contact') await shot(page, 'shell/opened-by-address');
    await back.click();
    await expect(page).toHaveURL(new RegExp(`${parent}$`));
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  }
});
