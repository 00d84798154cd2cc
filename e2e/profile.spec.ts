import type { Page } from '@playwright/test';

import type { E2eEnv } from './support/env';
import {
  api,
  expect,
  newPlayer,
  type Player,
  registerViaApi,
  settled,
  shot,
  signInThroughUi,
  staffReply,
  test,
} from './support/helpers';

type Category = { id: number; name: string };
type QuizSummary = { id: number; title: string };
type SupportMessage = { id: number; message: string };

// The extra seed's three-question quiz.
const QUICK_QUIZ = { category: 'Logique', title: 'Quiz éclair' };

async function quickQuiz(
  env: E2eEnv,
  token: string,
): Promise<{ categoryId: number; quizId: number }> {
  const categories = (await api(env, token, 'GET', '/categories')) as Category[];
  const category = categories.find((c) => c.name === QUICK_QUIZ.category)!;
  const quizzes = (await api(
    env,
    token,
    'GET',
    `/categories/${category.id}/quizzes`,
  )) as QuizSummary[];
  return { categoryId: category.id, quizId: quizzes.find((q) => q.title === QUICK_QUIZ.title)!.id };
}

/** Finishes `count` games of the quick quiz through the API; `answered` of them get one right answer. */
async function finishGames(env: E2eEnv, token: string, count: number, answered = 0): Promise<void> {
  const { quizId } = await quickQuiz(env, token);
  for (let i = 0; i < count; i++) {
    const session = (await api(env, token, 'POST', `/quizzes/${quizId}/start`, {
      untimed: true,
    })) as {
      game_session_id: number;
      questions: { id: number; answers: { id: number; answer_text: string }[] }[];
    };
    if (i < answered) {
      const question = session.questions[0]!;
      const right = question.answers.find((a) => a.answer_text === '4')!;
      await api(env, token, 'POST', `/game-sessions/${session.game_session_id}/answer`, {
        question_id: question.id,
        answer_id: right.id,
        response_time: 300,
      });
    }
    await api(env, token, 'POST', `/game-sessions/${session.game_session_id}/finish`);
  }
}

async function signedIn(
  page: Page,
  env: E2eEnv,
  prefix: string,
  before?: (token: string) => Promise<void>,
): Promise<{ player: Player; token: string }> {
  const player = newPlayer(prefix);
  const token = await registerViaApi(env, player);
  // Data set up before the sign-in, so no screen holds figures from before it.
  if (before) await before(token);
  await signInThroughUi(page, player.username, player.password);
  return { player, token };
}

/** Opens the profile tab from the shell's tab bar. */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.waitForURL('**/profile');
  await expect(page.getByRole('button', { name: 'Supprimer mon compte' })).toBeVisible();
}

const appBarTitle = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });
const snackBar = (page: Page) => page.getByTestId('snack-bar');

test("the leaderboard's four tabs each mark the player's own row", async ({ page, env }) => {
  const { player } = await signedIn(page, env, 'classe', (token) => finishGames(env, token, 2, 2));

  const general = page.waitForResponse((r) =>
    new URL(r.url()).pathname.endsWith('/api/leaderboard'),
  );
  await page.getByRole('tab', { name: 'Classement', exact: true }).click();
  await page.waitForURL('**/leaderboard');
  await general;
  await expect(appBarTitle(page, 'Classement')).toBeVisible();

  const periods = [
    ['general', 'Général'],
    ['daily', 'Jour'],
    ['weekly', 'Semaine'],
    ['monthly', 'Mois'],
  ] as const;
  for (const [period, label] of periods) {
    if (period !== 'general') {
      const fetched = page.waitForResponse((r) =>
        new URL(r.url()).pathname.endsWith(`/api/leaderboard/${period}`),
      );
      await page.getByRole('tab', { name: label }).click();
      await fetched;
    }
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    const pageOfPeriod = page.getByTestId(`leaderboard-page-${period}`);
    const own = pageOfPeriod.getByTestId('leaderboard-tile-own');
    await expect(own).toHaveCount(1);
    await expect(own).toContainText(player.name);
    await expect(own).toContainText(`@${player.username}`);
    await expect(own).toHaveCSS('background-color', 'rgba(245, 158, 11, 0.12)');
    await expect(pageOfPeriod.getByTestId('leaderboard-tile').first()).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    // The page has slid fully into view.
    await expect.poll(async () => Math.round((await pageOfPeriod.boundingBox())?.x ?? -1)).toBe(0);
    await shot(page, `profile/leaderboard-${period}`);
  }

  // The first tab's ranking was kept: coming back within the visit draws it at once, unasked.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/leaderboard')) asked.push(r.url());
  });
  await page.getByRole('tab', { name: 'Général' }).click();
  await expect(
    page.getByTestId('leaderboard-page-general').getByTestId('leaderboard-tile-own'),
  ).toHaveCount(1);
  expect(asked).toEqual([]);
});

/** Plays the quick quiz through the API with all three answers right (30 points). */
async function perfectGame(env: E2eEnv, token: string): Promise<void> {
  const { quizId } = await quickQuiz(env, token);
  const session = (await api(env, token, 'POST', `/quizzes/${quizId}/start`, {
    untimed: true,
  })) as {
    game_session_id: number;
    questions: { id: number; answers: { id: number; answer_text: string }[] }[];
  };
  const right = ['4', '10', 'un animal'];
  for (const [index, question] of session.questions.entries()) {
    await api(env, token, 'POST', `/game-sessions/${session.game_session_id}/answer`, {
      question_id: question.id,
      answer_id: question.answers.find((a) => a.answer_text === right[index])!.id,
      response_time: 300,
    });
  }
  await api(env, token, 'POST', `/game-sessions/${session.game_session_id}/finish`);
}

for (const width of [360, 390]) {
  test(`a player ranked below the rows shown sees their own rank pinned in view at ${width} px`, async ({
    page,
    env,
  }) => {
    // Twelve players ahead, so the own row comes after the rows that fit on the screen.
    await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const rival = newPlayer(`devant${width}${i}`);
        await perfectGame(env, await registerViaApi(env, rival));
      }),
    );
    await page.setViewportSize({ width, height: 844 });
    const { player } = await signedIn(page, env, 'derriere', (token) =>
      finishGames(env, token, 1, 1),
    );
    await page.getByRole('tab', { name: 'Classement', exact: true }).click();
    await page.waitForURL('**/leaderboard');
    const pageOfPeriod = page.getByTestId('leaderboard-page-general');
    await expect(pageOfPeriod.getByTestId('leaderboard-tile').first()).toBeVisible();

    const pinned = pageOfPeriod.getByTestId('leaderboard-own-pinned');
    await expect(pinned).toBeInViewport();
    await expect(pinned).toHaveText(/^Ta position\s:\s\d+e · 10\spts$/);
    // Above the tab bar, not under it.
    // The shell's tab bar (the period tabs are a tab list too).
    const tabBar = await page
      .getByRole('tablist')
      .filter({ has: page.getByRole('tab', { name: 'Classement', exact: true }) })
      .boundingBox();
    const line = await pinned.boundingBox();
    expect(line!.y + line!.height).toBeLessThanOrEqual(tabBar!.y);
    await shot(page, `profile/leaderboard-pinned-${width}`);

    // The list scrolls: at its end the own row itself shows, and the pinned line goes.
    const own = pageOfPeriod.getByTestId('leaderboard-tile-own');
    await own.scrollIntoViewIfNeeded();
    await expect(own).toBeInViewport();
    await expect(own).toContainText(player.name);
    await expect(pinned).toHaveCount(0);
  });
}

test('the history fills page by page as it scrolls, then is cleared', async ({ page, env }) => {
  await signedIn(page, env, 'histo', (token) => finishGames(env, token, 40, 3));
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/profile/history') && request.method() === 'GET') {
      pages.push(Number(url.searchParams.get('page')));
    }
  });

  await openProfile(page);
  await expect(page.getByLabel('Quiz joués : 40')).toBeVisible();
  await shot(page, 'profile/profile');
  await page.getByRole('button', { name: 'Historique' }).click();
  await page.waitForURL('**/profile/history');
  await expect(page.getByTestId('history-row').first()).toBeVisible();
  await expect(page.getByTestId('history-row').first()).toContainText('Quiz éclair');
  await expect(page.getByTestId('history-row').first()).toContainText(
    /\d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}/,
  );
  await expect(page.getByTestId('history-spinner-row')).toHaveCount(1);
  expect(pages).toEqual([1]);
  await shot(page, 'profile/history-page-1');

  // Scrolling to the end, as a player keeps doing, asks for one further page at a time.
  const list = page.getByTestId('history-list');
  const scrollToEnd = () => list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  for (const expected of [
    [1, 2],
    [1, 2, 3],
  ]) {
    await expect
      .poll(async () => {
        await scrollToEnd();
        return pages;
      })
      .toEqual(expected);
    await expect(page.getByTestId('history-row').first()).toBeAttached();
  }
  await expect(page.getByTestId('history-spinner-row')).toHaveCount(0);
  await expect
    .poll(async () => {
      await scrollToEnd();
      return page.getByTestId('history-row').last().textContent();
    })
    // The oldest games, listed last, are the three with a right answer.
    .toMatch(/[1-9]\d*\spts/);
  await shot(page, 'profile/history-end');
  expect(pages).toEqual([1, 2, 3]);

  await page.getByRole('button', { name: "Vider l'historique" }).click();
  await expect(page.getByText("Vider l'historique ?")).toBeVisible();
  await shot(page, 'profile/history-confirm-clear');
  await page.getByRole('button', { name: 'Vider', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Historique vidé.');
  await expect(page.getByText('Aucune partie terminée pour le moment.')).toBeVisible();
  await expect(page.getByRole('button', { name: "Vider l'historique" })).toBeDisabled();
  await shot(page, 'profile/history-cleared');

  // The statistics were fetched again: the cleared games no longer count.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByLabel('Quiz joués : 0')).toBeVisible();
});

test('a new name shows on the profile and in the home greeting', async ({ page, env }) => {
  const { player } = await signedIn(page, env, 'nom');
  await expect(page.getByTestId('home_first_name')).toHaveText(player.name.split(' ')[0]!);
  await openProfile(page);
  await page.getByRole('button', { name: 'Modifier mes informations' }).click();
  await page.waitForURL('**/profile/edit');
  await expect(page.getByTestId('edit-profile-name')).toHaveValue(player.name);
  await expect(page.getByTestId('edit-profile-username')).toHaveValue(player.username);

  await page.getByTestId('edit-profile-username').fill(' ab ');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Au moins 3 caractères.')).toBeVisible();
  await page.getByTestId('edit-profile-username').fill('awa');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // "awa" belongs to the seeded demo player.
  await expect(page.getByTestId('error-banner')).toBeVisible();
  await shot(page, 'profile/edit-refused');

  await page.getByTestId('edit-profile-name').fill('  Zénabou Kaboré ');
  await page.getByTestId('edit-profile-username').fill(player.username);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.waitForURL('**/profile');
  await expect(snackBar(page)).toHaveText('Profil mis à jour.');
  await expect(page.getByTestId('profile-name')).toHaveText('Zénabou Kaboré');
  await shot(page, 'profile/edited');

  await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
  await page.waitForURL('**/home');
  await expect(page.getByTestId('home_first_name')).toHaveText('Zénabou');
  await shot(page, 'profile/home-greeting');
});

test('a changed password is the one that signs in', async ({ page, env }) => {
  const { player } = await signedIn(page, env, 'secret');
  await openProfile(page);
  await page.getByRole('button', { name: 'Modifier mon mot de passe' }).click();
  await page.waitForURL('**/profile/change-password');

  await page.getByTestId('change-password-current').fill('pas-le-bon-mot');
  await page.getByTestId('change-password-new').fill('nouveau-secret-9');
  await page.getByTestId('change-password-confirmation').fill('Nouveau-secret-9');
  await page.getByRole('button', { name: 'Mettre à jour' }).click();
  await expect(page.getByText('Les mots de passe ne correspondent pas.')).toBeVisible();

  await page.getByTestId('change-password-confirmation').fill('nouveau-secret-9');
  await page.getByRole('button', { name: 'Mettre à jour' }).click();
  await expect(page.getByTestId('error-banner')).toBeVisible();
  await expect(page.getByTestId('change-password-current')).toHaveValue('pas-le-bon-mot');
  await shot(page, 'profile/password-refused');

  await page.getByTestId('change-password-current').fill(player.password);
  await page.getByRole('button', { name: 'Mettre à jour' }).click();
  await page.waitForURL('**/profile');
  await expect(snackBar(page)).toHaveText('Mot de passe mis à jour.');

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByText('Se déconnecter ?')).toBeVisible();
  await shot(page, 'profile/confirm-logout');
  await page.getByRole('button', { name: 'Se déconnecter' }).last().click();
  await page.waitForURL('**/login');

  await page.getByTestId('login_field').fill(player.username);
  await page.getByTestId('password_field').fill(player.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByTestId('login_error')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await page.getByTestId('password_field').fill('nouveau-secret-9');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/home');
});

test('the timer switch turns the next play untimed', async ({ page, env }) => {
  const { token } = await signedIn(page, env, 'chrono');
  const quiz = await quickQuiz(env, token);
  await openProfile(page);
  const timer = page.getByRole('switch', { name: 'Chronomètre de 20 secondes' });
  await expect(timer).toBeChecked();
  await timer.click();
  await expect(timer).not.toBeChecked();
  await settled(timer);
  await shot(page, 'profile/timer-off');

  await page.goto(`/categories/${quiz.categoryId}/quizzes`);
  const started = page.waitForRequest((r) => r.url().endsWith(`/api/quizzes/${quiz.quizId}/start`));
  await page.getByTestId(`quiz_${quiz.quizId}`).click();
  expect((await started).postDataJSON()).toEqual({ untimed: true });
  await expect(appBarTitle(page, 'Question 1/3')).toBeVisible();
  await expect(page.getByTestId('quiz-countdown')).toHaveCount(0);
});

test('a support message is sent, answered by the staff, and the reply shows after reopening', async ({
  page,
  env,
}) => {
  const { token } = await signedIn(page, env, 'aide');
  await openProfile(page);
  await page.getByRole('button', { name: 'Contactez-nous' }).click();
  await page.waitForURL('**/contact');
  await expect(
    page.getByText(
      "Une question, un souci ? Écris-nous un message ci-dessous, l'équipe Zelkora te répond au plus vite.",
    ),
  ).toBeVisible();
  await shot(page, 'profile/contact-empty');

  const field = page.getByTestId('support-message-field');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await field.fill('   ');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByTestId('support-message-card')).toHaveCount(0);

  // The network fails once: the typed text stays.
  await page.route('**/api/support-messages', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback(),
  );
  await field.fill('  Je ne retrouve pas mon badge du quiz éclair.  ');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByTestId('error-banner')).toContainText('Impossible de joindre le serveur.');
  await expect(field).toHaveValue('  Je ne retrouve pas mon badge du quiz éclair.  ');
  await shot(page, 'profile/contact-send-failed');
  await page.unroute('**/api/support-messages');

  await page.getByRole('button', { name: 'Envoyer' }).click();
  const card = page.getByTestId('support-message-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Je ne retrouve pas mon badge du quiz éclair.');
  await expect(card).toContainText('En attente de réponse');
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('error-banner')).toHaveCount(0);
  await shot(page, 'profile/contact-sent');

  const [message] = (await api(env, token, 'GET', '/support-messages')) as SupportMessage[];
  expect(message!.message).toBe('Je ne retrouve pas mon badge du quiz éclair.');
  await staffReply(env, message!.id, 'Bonjour ! Le badge arrive à la troisième partie terminée.');

  // Reopened in the same run, the screen fetches the list again: the reply is there.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Contactez-nous' }).click();
  await expect(page.getByText("Réponse de l'équipe Zelkora")).toBeVisible();

  // And so does a new run.
  await page.reload();
  await expect(page.getByText("Réponse de l'équipe Zelkora")).toBeVisible();
  await expect(card).toContainText('Bonjour ! Le badge arrive à la troisième partie terminée.');
  await expect(card).not.toContainText('En attente de réponse');
  await shot(page, 'profile/contact-answered');
});

test('a deleted account can no longer sign in', async ({ page, env }) => {
  const { player } = await signedIn(page, env, 'adieu');
  await openProfile(page);
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await expect(page.getByText('Supprimer le compte ?')).toBeVisible();
  await shot(page, 'profile/confirm-delete');
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText('Supprimer le compte ?')).toHaveCount(0);

  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  const deleted = page.waitForResponse(
    (r) => r.url().endsWith('/api/profile') && r.request().method() === 'DELETE',
  );
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  expect((await deleted).ok()).toBe(true);
  await page.waitForURL('**/login');

  await page.getByTestId('login_field').fill(player.username);
  await page.getByTestId('password_field').fill(player.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByTestId('login_error')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await shot(page, 'profile/deleted-cannot-sign-in');
});

test('a history row opens its game’s result, with its score card and explanations', async ({
  page,
  env,
}) => {
  await signedIn(page, env, 'rejoue', (token) => finishGames(env, token, 1, 1));
  await page.goto('/profile/history');
  await page.getByTestId('history-row').first().click();
  await page.waitForURL('**/quiz/session/*/result');
  await expect(page.getByTestId('score-card-points')).toHaveText(/^10\spts$/);
  await expect(page.getByTestId('explanation-0')).toBeVisible();
  // Two of its three questions were left unanswered: said as such.
  await expect(page.getByTestId('explanation-1-unanswered')).toHaveText('Sans réponse');
  await page.getByTestId('explanation-0-toggle').click();
  await expect(page.getByTestId('explanation-0-report')).toBeVisible();
  await shot(page, 'profile/history-row-result');
});

test('a notification opens what it speaks of: a support reply the contact screen', async ({
  page,
  env,
}) => {
  const { token } = await signedIn(page, env, 'notifouvre');
  const sent = (await api(env, token, 'POST', '/support-messages', {
    message: 'Bonjour, une question.',
  })) as SupportMessage;
  await staffReply(env, sent.id, 'Voici la réponse.');
  await page.goto('/notifications');
  await page.getByText('Ouvre « Contactez-nous »', { exact: false }).first().click();
  await page.waitForURL('**/contact');
  await expect(page.getByText('Voici la réponse.')).toBeVisible();
});
