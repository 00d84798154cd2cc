import type { Page } from '@playwright/test';

import {
  badLabels,
  clippedButtonLabels,
  clippedFieldLabels,
  controls,
  iconOnlyNames,
  emulateLargestSystemFont,
  seriousAxeViolations,
  smallTargets,
  type TargetException,
} from './support/a11y';
import type { E2eEnv } from './support/env';
import {
  api,
  expect,
  newPlayer,
  type Player,
  settled,
  shot,
  staffReply,
  test,
} from './support/helpers';

import { frenchText } from '../src/shared/french';

// The extra seed's three-question quiz and its right answers, in order.
const QUICK = { category: 'Logique', title: 'Quiz éclair', right: ['4', '10', 'un animal'] };
// An option of the play, not a text of the pages it covers (the home's bell may read "4").
const option = (page: Page, text: string) =>
  page.locator('[data-testid^="quiz-option-"]').getByText(text, { exact: true });
// A seeded quiz of ten questions with 20 seconds each: time enough for the checks of a screen.
const LONG = {
  category: 'Burkina Faso',
  title: 'Découvrir le Burkina Faso',
  right: [
    'Ouagadougou',
    'Haute-Volta',
    'Le pays des hommes intègres',
    'Le franc CFA',
    'Le FESPACO',
    'La Volta',
    'Banfora',
    'Le mooré',
    'Le coton',
    '6',
  ],
};
const HINT = 'Astuce : tu peux désactiver le chronomètre de 20s dans Profil.';
const SPLASH_LINE = 'Apprendre, jouer et relever des défis.';

// The profile's switches are drawn small, but a tap anywhere on their setting card flips them.
const SETTING_SWITCHES: TargetException[] = [
  {
    role: 'switch',
    name: 'Chronomètre de 20 secondes',
    reason: 'its whole setting card is the target',
  },
];

/**
 * Each screen of the day, in order: once it has settled, its accessibility is checked
 * (axe, labels, touch targets; failures are collected, so one run shows them all) and
 * its picture saved as e2e/artifacts/journey/NN-name.png.
 */
function dayOf(page: Page) {
  let index = 0;
  const iconLabels = new Map<string, string[]>();
  return {
    iconLabels,
    async screen(name: string, exceptions: TargetException[] = []) {
      index += 1;
      const id = `${String(index).padStart(2, '0')}-${name}`;
      // A message on screen has faded in fully.
      const snack = page.getByTestId('snack-bar');
      if ((await snack.count()) > 0) await expect(snack).toHaveCSS('opacity', '1');
      await shot(page, `journey/${id}`);
      expect.soft(await seriousAxeViolations(page), `axe on ${id}`).toEqual([]);
      const found = await controls(page);
      expect.soft(badLabels(found), `labels on ${id}`).toEqual([]);
      expect
        .soft(smallTargets(found, [...SETTING_SWITCHES, ...exceptions]), `touch targets on ${id}`)
        .toEqual([]);
      iconLabels.set(id, iconOnlyNames(found));
    },
  };
}

const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });
const tab = (page: Page, label: string) =>
  page.getByRole('tablist').getByRole('tab', { name: label, exact: true });
const snackBar = (page: Page) => page.getByTestId('snack-bar');

/** An account screen once its entry fade has ended (the screen on top is the last one). */
/**
 * The account screen titled `title` once its entrance has ended. Found by its title: right
 * after a navigation the previous screen's scaffold may still be the only one in the page.
 */
async function accountSettled(page: Page, title: string) {
  const scaffold = page
    .getByTestId('auth-scaffold')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await expect(scaffold).toHaveCSS('opacity', '1');
}

/** Fills the registration form for `player` and sends it. */
async function register(page: Page, player: Player) {
  await page.getByTestId('register_name').fill(player.name);
  await page.getByTestId('register_username').fill(player.username);
  await page.getByTestId('register_email').fill(player.email);
  await page.getByTestId('register_password').fill(player.password);
  await page.getByTestId('register_confirmation').fill(player.password);
  await page.getByRole('button', { name: "S'inscrire" }).click();
}

/** A dialog once its opening fade has ended. */
async function dialogSettled(page: Page, title: string) {
  await settled(page.getByText(title, { exact: true }));
}

async function findQuiz(
  env: E2eEnv,
  token: string,
  wanted: { category: string; title: string } = QUICK,
): Promise<{ categoryId: number; quizId: number }> {
  const categories = (await api(env, token, 'GET', '/categories')) as {
    id: number;
    name: string;
  }[];
  const category = categories.find((c) => c.name === wanted.category)!;
  const quizzes = (await api(env, token, 'GET', `/categories/${category.id}/quizzes`)) as {
    id: number;
    title: string;
  }[];
  return { categoryId: category.id, quizId: quizzes.find((q) => q.title === wanted.title)!.id };
}

/** The path of every document and history navigation of the page, in order. */
function pathsVisited(page: Page): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (paths.at(-1) !== path) paths.push(path);
  });
  return paths;
}

/** Reads the token the app stores, through the API: signs in once more on the server side. */
async function tokenOf(env: E2eEnv, player: Player): Promise<string> {
  const response = await fetch(`${env.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      login: player.username,
      password: player.password,
      device_name: 'test',
    }),
  });
  return ((await response.json()) as { token: string }).token;
}

async function playTo(page: Page, categoryId: number, quizId: number) {
  await page.getByTestId(`category_${categoryId}`).click();
  await page.waitForURL(`**/categories/${categoryId}/quizzes**`);
  await expect(page.getByTestId(`quiz_${quizId}`)).toBeVisible();
}

test("a player's first day, through every route of the app", async ({ page, env }) => {
  test.setTimeout(300_000);
  const player = newPlayer('journee');
  const day = dayOf(page);
  const visited = pathsVisited(page);

  // Cold start, nothing stored: the splash while the (absent) session is read, then the onboarding.
  await page.goto('/');
  await expect(heading(page, 'Découvre les quiz')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('onboarding-dot-active')).toHaveCSS('width', '20px');
  await expect(page).toHaveURL(/\/onboarding$/);
  expect(visited.slice(0, 3)).toEqual(['/', '/splash', '/onboarding']);
  await day.screen('onboarding');

  await page.getByRole('button', { name: 'Passer' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await accountSettled(page, 'Content de te revoir');
  await day.screen('login');

  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(heading(page, 'Mot de passe oublié')).toBeVisible();
  await accountSettled(page, 'Mot de passe oublié');
  await day.screen('forgot-password');
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await expect(page).toHaveURL(/\/login$/);

  // Registration.
  await page.getByRole('button', { name: 'Inscris-toi' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await accountSettled(page, 'Crée ton compte');
  await day.screen('register');
  await register(page, player);
  await page.waitForURL('**/home');
  await expect(page.getByText('Inscription réussie, bienvenue !')).toBeVisible();
  await expect(page.getByTestId('home_first_name')).toHaveText('Awa');
  await expect(page.getByTestId('home_bell_badge')).toHaveText('1'); // the welcome
  await day.screen('home');

  const token = await tokenOf(env, player);
  const quick = await findQuiz(env, token);
  const long = await findQuiz(env, token, LONG);

  // The fingerprint lock: a browser cannot check fingerprints, so the profile offers no switch.
  await tab(page, 'Profil').click();
  await page.waitForURL('**/profile');
  await expect(page.getByTestId('profile-name')).toHaveText(player.name);
  await expect(page.getByRole('switch', { name: 'Chronomètre de 20 secondes' })).toBeChecked();
  await expect(page.getByTestId('profile-biometric-switch')).toHaveCount(0);
  await expect(page.getByText('Déverrouillage par empreinte')).toHaveCount(0);
  await day.screen('profile');

  // The categories tab, then a category's quizzes.
  await tab(page, 'Quiz').click();
  await page.waitForURL('**/quizzes');
  await expect(page.getByRole('heading', { name: /^Catégories \(\d+\)$/ })).toBeVisible();
  await day.screen('categories');
  await playTo(page, long.categoryId, long.quizId);
  await expect(heading(page, LONG.category)).toBeVisible();
  await day.screen('quiz-list');

  // A timed play, every question answered.
  await page.getByTestId(`quiz_${long.quizId}`).click();
  await page.waitForURL(`**/quiz/${long.quizId}/play`);
  await expect(heading(page, 'Question 1/10')).toBeVisible();
  await expect(page.getByTestId('quiz-countdown')).toBeVisible();
  await expect(page.getByText(HINT)).toBeVisible();
  await day.screen('question-timed');
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByText(HINT)).toHaveCount(0);
  for (const [n, answer] of LONG.right.entries()) {
    await expect(heading(page, `Question ${n + 1}/10`)).toBeVisible();
    await page.locator('[data-testid^="quiz-option-"]').getByText(answer, { exact: true }).click();
  }

  // The result, an explanation and its question to the assistant.
  await page.waitForURL('**/quiz/session/*/result');
  await expect(page.getByTestId('score-ring').getByText(/^100\s%$/)).toBeVisible();
  await settled(page.getByTestId('score-ring'));
  await day.screen('result');
  await page.getByTestId('explanation-0-toggle').click();
  await expect(page.getByTestId('explanation-0-ask')).toBeVisible();
  await page.getByTestId('explanation-0').scrollIntoViewIfNeeded();
  await day.screen('result-explanation');

  await page.getByTestId('explanation-0-ask').click();
  await page.waitForURL('**/chat');
  // As the app writes it: unbreakable spaces before "?" and ":" and inside « ».
  const question = frenchText(
    'Je ne suis pas sûr(e) de cette question : « Quelle est la capitale du Burkina Faso ? ». ' +
      "La réponse donnée comme correcte est « Ouagadougou ». Peux-tu vérifier et m'expliquer pourquoi ?",
  );
  await expect(page.getByTestId('chat-input')).toHaveValue(question);
  await day.screen('chat-prefilled');
  await page.getByRole('button', { name: 'Envoyer la question' }).click();
  await expect(page.getByTestId('chat-bubble-user')).toHaveText([question]);
  await expect(page.getByTestId('chat-bubble-assistant')).toContainText(
    'Oui, la bonne réponse est bien « Ouagadougou ».',
  );
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  await day.screen('chat-reply');
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/quiz/session/*/result');
  await page.getByTestId('quiz-result-home').click();
  await page.waitForURL('**/home');

  // An untimed play: the timer switched off in the profile first.
  await tab(page, 'Profil').click();
  await page.waitForURL('**/profile');
  const timer = page.getByRole('switch', { name: 'Chronomètre de 20 secondes' });
  // A tap on the setting's text flips it: the card is the switch's target.
  await page.getByText('Chronomètre de 20 secondes', { exact: true }).click();
  await expect(timer).not.toBeChecked();
  await settled(timer);
  await day.screen('profile-timer-off');
  await tab(page, 'Accueil').click();
  await page.waitForURL('**/home');
  await playTo(page, quick.categoryId, quick.quizId);
  await page.getByTestId(`quiz_${quick.quizId}`).click();
  await page.waitForURL(`**/quiz/${quick.quizId}/play`);
  await expect(heading(page, 'Question 1/3')).toBeVisible();
  await expect(page.getByTestId('quiz-countdown')).toHaveCount(0);
  await option(page, QUICK.right[0]!).click();
  await expect(page.getByRole('button', { name: 'Suivant' })).toBeVisible();
  await settled(page.locator('[data-testid^="quiz-option-"]'));
  await day.screen('question-untimed');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(heading(page, 'Question 2/3')).toBeVisible();
  await option(page, QUICK.right[1]!).click();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(heading(page, 'Question 3/3')).toBeVisible();
  await option(page, 'une plante').click();
  await expect(page.getByRole('button', { name: 'Terminer' })).toBeVisible();
  await settled(page.locator('[data-testid^="quiz-option-"]'));
  await day.screen('question-untimed-last');
  await page.getByRole('button', { name: 'Terminer' }).click();
  await page.waitForURL('**/quiz/session/*/result');
  await expect(page.getByTestId('score-ring').getByText(/^67\s%$/)).toBeVisible();
  await settled(page.getByTestId('score-ring'));
  await day.screen('result-untimed');
  await page.getByTestId('quiz-result-home').click();
  await page.waitForURL('**/home');

  // The leaderboard, its four periods.
  await tab(page, 'Classement').click();
  await page.waitForURL('**/leaderboard');
  for (const [period, label] of [
    ['general', 'Général'],
    ['daily', 'Jour'],
    ['weekly', 'Semaine'],
    ['monthly', 'Mois'],
  ] as const) {
    await page.getByRole('tab', { name: label, exact: true }).click();
    await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const pageOfPeriod = page.getByTestId(`leaderboard-page-${period}`);
    await expect(pageOfPeriod.getByTestId('leaderboard-tile-own')).toContainText(
      `@${player.username}`,
    );
    await expect.poll(async () => Math.round((await pageOfPeriod.boundingBox())?.x ?? -1)).toBe(0);
    await day.screen(`leaderboard-${period}`);
  }

  // Notifications: the welcome and the first badges.
  await tab(page, 'Accueil').click();
  await page.waitForURL('**/home');
  await page.getByTestId('home_bell').click();
  await page.waitForURL('**/notifications');
  await expect(page.getByTestId(/^notification_\d+$/).first()).toBeVisible();
  await expect(page.getByText('Bienvenue sur Zelkora !')).toBeVisible();
  await day.screen('notifications');
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/home');

  // History, profile edits, support.
  await tab(page, 'Profil').click();
  await page.waitForURL('**/profile');
  await page.getByRole('button', { name: 'Historique' }).click();
  await page.waitForURL('**/profile/history');
  await expect(page.getByTestId('history-row')).toHaveCount(2);
  await day.screen('history');
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/profile');

  await page.getByRole('button', { name: 'Modifier mes informations' }).click();
  await page.waitForURL('**/profile/edit');
  await expect(page.getByTestId('edit-profile-name')).toHaveValue(player.name);
  await day.screen('edit-profile');
  await page.getByTestId('edit-profile-name').fill('Zénabou Kaboré');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.waitForURL('**/profile');
  await expect(snackBar(page)).toHaveText('Profil mis à jour.');
  await expect(page.getByTestId('profile-name')).toHaveText('Zénabou Kaboré');

  const newPassword = 'un-autre-secret-7';
  await page.getByRole('button', { name: 'Modifier mon mot de passe' }).click();
  await page.waitForURL('**/profile/change-password');
  await day.screen('change-password');
  await page.getByTestId('change-password-current').fill(player.password);
  await page.getByTestId('change-password-new').fill(newPassword);
  await page.getByTestId('change-password-confirmation').fill(newPassword);
  await page.getByRole('button', { name: 'Mettre à jour' }).click();
  await page.waitForURL('**/profile');
  await expect(snackBar(page)).toHaveText('Mot de passe mis à jour.');

  await page.getByRole('button', { name: 'Contactez-nous' }).click();
  await page.waitForURL('**/contact');
  await day.screen('contact');
  const text = 'Bonjour, où vois-je mes badges ?';
  await page.getByTestId('support-message-field').fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
  const card = page.getByTestId('support-message-card');
  await expect(card).toContainText(text);
  await expect(card).toContainText('En attente de réponse');
  await day.screen('contact-sent');
  const freshToken = await tokenOf(env, { ...player, password: newPassword });
  const [message] = (await api(env, freshToken, 'GET', '/support-messages')) as { id: number }[];
  await staffReply(env, message!.id, 'Bonjour ! Tes badges sont comptés sur ton profil.');
  await page.reload(); // the next run of the app fetches the messages again
  await expect(page.getByText("Réponse de l'équipe Zelkora")).toBeVisible();
  await expect(card).toContainText('Bonjour ! Tes badges sont comptés sur ton profil.');
  await day.screen('contact-answered');

  // An address that is no route.
  await page.goto('/nulle-part');
  await expect(page.getByText('Page introuvable')).toBeVisible();
  await day.screen('not-found');
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await page.waitForURL('**/home');

  // No update is required and the lock is off: the guard turns both screens away.
  let from = visited.length;
  await page.goto('/force-update');
  await page.waitForURL('**/home');
  expect(visited.slice(from)).toEqual(['/force-update', '/splash', '/home']);
  await expect(page.getByText('Mise à jour requise')).toHaveCount(0);
  from = visited.length;
  await page.goto('/biometric-lock');
  await page.waitForURL('**/home');
  expect(visited.slice(from).at(-1)).toBe('/home');
  await expect(page.getByTestId('biometric-lock-screen')).toHaveCount(0);

  // Sign-out, and the sign-in again with the new password.
  await tab(page, 'Profil').click();
  await page.waitForURL('**/profile');
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await dialogSettled(page, 'Se déconnecter ?');
  await day.screen('confirm-sign-out');
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).last().click();
  await page.waitForURL('**/login');
  await accountSettled(page, 'Content de te revoir');
  await day.screen('login-after-sign-out');

  // Signed out, the lock screen sends to the sign-in too.
  await page.goto('/biometric-lock');
  await expect(page).toHaveURL(/\/login$/);

  await page.getByTestId('login_field').fill(player.username);
  await page.getByTestId('password_field').fill(newPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/home');
  await expect(page.getByText('Connexion réussie !')).toBeVisible();
  await expect(page.getByTestId('home_first_name')).toHaveText('Zénabou');
  await day.screen('home-signed-in-again');

  // The next start on the home: its frame, not the splash, while the stored session is checked.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/me', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('home_scroll')).toBeVisible();
  await expect(page.getByText(SPLASH_LINE)).toHaveCount(0);
  await day.screen('home-next-start');
  release();
  await expect(page.getByTestId('home_first_name')).toHaveText('Zénabou');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(SPLASH_LINE)).toHaveCount(0);

  console.log(
    'Icon-only controls and their names:\n' +
      [...day.iconLabels].map(([id, names]) => `  ${id}: ${names.join(', ') || '—'}`).join('\n'),
  );
});

test('at the largest system font size the main buttons and the field labels show whole', async ({
  page,
  env,
}) => {
  test.setTimeout(180_000);
  const player = newPlayer('grandtexte');
  await emulateLargestSystemFont(page);
  const problems: string[] = [];
  const check = async (screen: string) => {
    for (const p of await clippedButtonLabels(page)) problems.push(`${screen}: ${p}`);
    for (const p of await clippedFieldLabels(page)) problems.push(`${screen}: ${p}`);
    await shot(page, `journey/large-text/${screen}`);
  };
  // Each field of the screen, its label resting and then floated over a typed text.
  const checkFields = async (screen: string) => {
    await check(screen);
    const fields = page.locator('input:visible');
    for (let i = 0; i < (await fields.count()); i++) await fields.nth(i).fill('abc');
    await fields.first().focus();
    await settled(page.locator('[data-testid$="-label"]:visible'));
    await check(`${screen}-filled`);
  };

  await page.goto('/onboarding');
  const next = page.getByRole('button', { name: 'Suivant' });
  await expect(next).toBeVisible();
  // The large text is really in force: the 16-unit label is drawn at 28.
  expect(
    await next.getByText('Suivant').evaluate((label) => getComputedStyle(label).fontSize),
  ).toBe('28px');
  await settled(page.locator('body'));
  await check('onboarding');

  await page.getByRole('button', { name: 'Passer' }).click();
  await page.waitForURL('**/login');
  await accountSettled(page, 'Content de te revoir');
  await checkFields('login');
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await page.waitForURL('**/forgot-password');
  await accountSettled(page, 'Mot de passe oublié');
  await checkFields('forgot-password');
  await page.goBack();
  await page.getByRole('button', { name: 'Inscris-toi' }).click();
  await page.waitForURL('**/register');
  await accountSettled(page, 'Crée ton compte');
  await checkFields('register');

  await register(page, player);
  await page.waitForURL('**/home');
  await check('home');

  await tab(page, 'Profil').click();
  await page.waitForURL('**/profile');
  await expect(page.getByRole('button', { name: 'Historique' })).toBeVisible();
  await check('profile');
  await page.getByRole('button', { name: 'Modifier mon mot de passe' }).scrollIntoViewIfNeeded();
  await shot(page, 'journey/large-text/profile-actions');
  for (const [button, path, name, fields] of [
    ['Modifier mes informations', '/profile/edit', 'edit-profile', true],
    ['Modifier mon mot de passe', '/profile/change-password', 'change-password', true],
    ['Contactez-nous', '/contact', 'contact', false],
  ] as const) {
    await page.getByRole('button', { name: button }).click();
    await page.waitForURL(`**${path}`);
    await expect(
      page.locator('input:not([type=checkbox]):visible, textarea:visible').first(),
    ).toBeVisible();
    await settled(page.locator('body'));
    await (fields ? checkFields(name) : check(name));
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/profile');
  }

  const quick = await findQuiz(env, await tokenOf(env, player));
  await page.goto(`/categories/${quick.categoryId}/quizzes`);
  await page.getByTestId(`quiz_${quick.quizId}`).click();
  await expect(heading(page, 'Question 1/3')).toBeVisible();
  await check('question');
  // Left unanswered, each three-second question runs out and the play goes on to its end.
  await page.waitForURL('**/quiz/session/*/result', { timeout: 30_000 });
  await settled(page.getByTestId('score-ring'));
  await check('result');
  await page.getByTestId('quiz-result-home').scrollIntoViewIfNeeded();
  await shot(page, 'journey/large-text/result-buttons');

  await page.goto('/nulle-part');
  await expect(page.getByText('Page introuvable')).toBeVisible();
  await check('not-found');

  expect(problems).toEqual([]);
});
