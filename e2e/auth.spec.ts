import type { Page } from '@playwright/test';

import {
  expect,
  latestMailTo,
  newPlayer,
  type Player,
  registerViaApi,
  settled,
  shot,
  test,
} from './support/helpers';

const field = (page: Page, testID: string) => page.getByTestId(testID);

async function expectOnboardingPage(page: Page, title: string, button: 'Suivant' | 'Commencer') {
  // Settled: the page wholly in view and the indicator grown.
  await expect(page.getByRole('heading', { name: title })).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: button, exact: true })).toBeVisible();
  await expect(page.getByTestId('onboarding-dot-active')).toHaveCSS('width', '20px');
}

/** An account screen once its entry animation has ended. */
async function shotAccount(page: Page, name: string) {
  // The screen on top of the stack is the last one in the page.
  await expect(page.getByTestId('auth-scaffold').last()).toHaveCSS('opacity', '1');
  await shot(page, name);
}

/** Forgets the stored session, as a fresh install would, and starts the app again. */
async function forgetSessionAndRestart(page: Page, path: string) {
  await page.evaluate(async () => {
    localStorage.clear();
    await new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase('zelkora-keys');
      request.onsuccess = request.onerror = request.onblocked = () => resolve();
    });
  });
  await page.goto(path);
}

async function fillRegistration(page: Page, player: Player) {
  await field(page, 'register_name').fill(player.name);
  await field(page, 'register_username').fill(player.username);
  await field(page, 'register_email').fill(player.email);
  await field(page, 'register_password').fill(player.password);
  await field(page, 'register_confirmation').fill(player.password);
}

test('a cold start signed out shows the splash, then the onboarding, and "Passer" leads to sign-in', async ({
  page,
}) => {
  await page.goto('/');
  await expectOnboardingPage(page, 'Découvre les quiz', 'Suivant');
  await expect(page).toHaveURL(/\/onboarding$/);
  await shot(page, 'auth/onboarding-1');

  await page.getByRole('button', { name: 'Passer' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Content de te revoir')).toBeVisible();
  await expect(field(page, 'login_field')).toBeVisible();
  await shotAccount(page, 'auth/login');

  // A focused field: amber border and icon, the label floated.
  await field(page, 'login_field').fill('awa');
  await settled(page.getByTestId('auth-scaffold').last());
  await shotAccount(page, 'auth/login-focused');

  // "Passer" replaced the onboarding: back does not return to it.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/onboarding$/);
});

test('the start address draws the splash before any script, and the scripts take it over as it is', async ({
  browser,
  page,
  baseURL,
}) => {
  // The page as it arrives: no script has run.
  const bare = await browser.newContext({ javaScriptEnabled: false, baseURL });
  const still = await bare.newPage();
  for (const [width, height] of [
    [390, 844],
    [360, 800],
    [412, 915],
  ] as const) {
    await still.setViewportSize({ width, height });
    await still.goto('/');
    await expect(still.getByText('Zelkora', { exact: true })).toBeVisible();
    await expect(still.getByText('Apprendre, jouer et relever des défis.')).toBeVisible();
    await shot(still, `auth/splash-before-scripts-${width}`);
  }
  await bare.close();

  // Every frame from the first: the splash's opacity (the lowest of those on screen), or none.
  await page.addInitScript(() => {
    const frames: (number | null)[] = [];
    (window as unknown as { splashFrames: typeof frames }).splashFrames = frames;
    const look = () => {
      const shown = [...document.querySelectorAll('[data-testid="splash_content"]')].map((el) =>
        Number(getComputedStyle(el).opacity),
      );
      frames.push(shown.length ? Math.min(...shown) : null);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expectOnboardingPage(page, 'Découvre les quiz', 'Suivant');
  const frames = await page.evaluate(
    () => (window as unknown as { splashFrames: (number | null)[] }).splashFrames,
  );
  // Shown from the first frame with content, in full, until the onboarding replaced it.
  expect(frames.map((f) => (f === null ? '-' : 'S')).join('')).toMatch(/^-{0,3}S+-+$/);
  expect(Math.min(...frames.filter((f): f is number => f !== null))).toBe(1);
});

test('the splash is shown while a stored session is checked', async ({ page, env }) => {
  const player = newPlayer('splash');
  await registerViaApi(env, player);
  await page.goto('/login');
  await field(page, 'login_field').fill(player.username);
  await field(page, 'password_field').fill(player.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/home');

  // The server is slow to confirm the session at the next start.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/me', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Apprendre, jouer et relever des défis.')).toBeVisible();
  await shot(page, 'auth/splash');
  release();
  await page.waitForURL('**/home');
});

test('the onboarding pager: "Suivant" twice, then "Commencer" on the third page', async ({
  page,
}) => {
  await page.goto('/onboarding');
  await expectOnboardingPage(page, 'Découvre les quiz', 'Suivant');

  await page.getByRole('button', { name: 'Suivant' }).click();
  await expectOnboardingPage(page, 'Gagne des points et progresse', 'Suivant');
  await shot(page, 'auth/onboarding-2');

  await page.getByRole('button', { name: 'Suivant' }).click();
  await expectOnboardingPage(page, 'Affronte le classement', 'Commencer');
  await shot(page, 'auth/onboarding-3');

  await page.getByRole('button', { name: 'Commencer' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('registration refused for a taken username, then accepted, lands on the home tab', async ({
  page,
  env,
}) => {
  const taken = newPlayer('pris');
  await registerViaApi(env, taken);
  const player = newPlayer('inscrit');

  await page.goto('/login');
  await page.getByRole('button', { name: 'Inscris-toi' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await shotAccount(page, 'auth/register');

  // The empty form is refused on the device.
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page.getByText('Ce champ est requis.')).toBeVisible();
  await expect(page.getByText('E-mail invalide.')).toBeVisible();
  await shotAccount(page, 'auth/register-rules');

  await fillRegistration(page, { ...player, username: `  ${taken.username}  ` });
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page.getByTestId('register_error')).toContainText('Ce pseudonyme est déjà utilisé.');
  // The server message also shows under "Pseudonyme"; what was typed stays.
  await expect(page.getByText('Ce pseudonyme est déjà utilisé.')).toHaveCount(2);
  await expect(field(page, 'register_email')).toHaveValue(player.email);
  await expect(field(page, 'register_password')).toHaveValue(player.password);
  await shotAccount(page, 'auth/register-refused');

  await field(page, 'register_username').fill(player.username);
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await page.waitForURL('**/home');
  await expect(page.getByText('Inscription réussie, bienvenue !')).toBeVisible();
  await shot(page, 'auth/home-after-registration');
});

test('signed out, the player signs in again with the username', async ({ page, env }) => {
  const player = newPlayer('retour');
  await registerViaApi(env, player);
  await page.goto('/login');
  await field(page, 'login_field').fill(player.email);
  await field(page, 'password_field').fill(player.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/home');

  await forgetSessionAndRestart(page, '/home');
  await expect(page).toHaveURL(/\/login$/);

  await field(page, 'login_field').fill(`  ${player.username} `);
  await field(page, 'password_field').fill(player.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/home');
  await expect(page.getByText('Connexion réussie !')).toBeVisible();
});

test('a wrong password shows the server message and keeps what was typed', async ({
  page,
  env,
}) => {
  const player = newPlayer('faux');
  await registerViaApi(env, player);
  await page.goto('/login');

  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Ce champ est requis.')).toHaveCount(2);

  await field(page, 'login_field').fill(player.username);
  await field(page, 'password_field').fill('pas-le-bon-mot');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByTestId('login_error')).toContainText(
    'Identifiant ou mot de passe incorrect.',
  );
  await expect(page).toHaveURL(/\/login$/);
  await expect(field(page, 'login_field')).toHaveValue(player.username);
  await expect(field(page, 'password_field')).toHaveValue('pas-le-bon-mot');
  await shotAccount(page, 'auth/login-wrong-password');
});

test('a password reset with the code from the e-mail, then a sign-in with the new password', async ({
  page,
  env,
}) => {
  const player = newPlayer('oubli');
  await registerViaApi(env, player);
  const newPassword = 'nouveau mot de passe';

  await page.goto('/login');
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByRole('heading', { name: 'Mot de passe oublié' })).toBeVisible();
  await shotAccount(page, 'auth/forgot-request');

  await field(page, 'forgot_email').fill(`  ${player.email} `);
  await page.getByRole('button', { name: 'Envoyer le code' }).click();
  await expect(page.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible();
  await expect(
    page.getByText(
      `Saisis le code reçu par e-mail à ${player.email} ainsi que ton nouveau mot de passe.`,
    ),
  ).toBeVisible();

  let mail = '';
  await expect
    .poll(() => {
      try {
        mail = latestMailTo(env, player.email);
      } catch {
        mail = '';
      }
      return mail;
    })
    .toMatch(/Code : \d{6}/);
  const code = /Code : (\d{6})/.exec(mail)![1];
  const wrong = code === '000000' ? '111111' : '000000';

  await field(page, 'forgot_code').fill(wrong);
  await field(page, 'forgot_password').fill(newPassword);
  await field(page, 'forgot_confirmation').fill(newPassword);
  await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
  await expect(page.getByTestId('forgot_error')).toContainText('Ce code est invalide ou a expiré.');
  await expect(field(page, 'forgot_password')).toHaveValue(newPassword);
  await shotAccount(page, 'auth/forgot-wrong-code');

  await field(page, 'forgot_code').fill(` ${code} `);
  await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Mot de passe réinitialisé. Tu peux te connecter.')).toBeVisible();
  await shot(page, 'auth/reset-done');

  await field(page, 'login_field').fill(player.email);
  await field(page, 'password_field').fill(newPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/home');
});
