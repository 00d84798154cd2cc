import type { Page } from '@playwright/test';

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

import { formatNumber, formatPercent } from '../src/shared/french';
import type { E2eEnv } from './support/env';

type Category = { id: number; name: string };
type Quiz = {
  id: number;
  title: string;
  points: number;
  questions_count: number;
  is_completed: boolean;
};
type Notification = { id: number; title: string; type: string; read_at: string | null };
type Stats = { quizzes_played: number; total_points: number; success_rate: number };

// The extra seed's three-second quiz, and the texts of its right answers.
const QUICK_QUIZ = { category: 'Logique', title: 'Quiz éclair', right: ['4', '10', 'un animal'] };

async function quickQuiz(env: E2eEnv, token: string): Promise<{ category: Category; quiz: Quiz }> {
  const categories = (await api(env, token, 'GET', '/categories')) as Category[];
  const category = categories.find((c) => c.name === QUICK_QUIZ.category)!;
  const quizzes = (await api(env, token, 'GET', `/categories/${category.id}/quizzes`)) as Quiz[];
  return { category, quiz: quizzes.find((q) => q.title === QUICK_QUIZ.title)! };
}

/** Plays the quick quiz through the API, untimed; `rightAnswers` of its questions are answered right. */
async function playQuickQuiz(env: E2eEnv, token: string, rightAnswers: number): Promise<void> {
  const { quiz } = await quickQuiz(env, token);
  const session = (await api(env, token, 'POST', `/quizzes/${quiz.id}/start`, {
    untimed: true,
  })) as {
    game_session_id: number;
    questions: { id: number; answers: { id: number; answer_text: string }[] }[];
  };
  for (const [index, question] of session.questions.entries()) {
    const right = question.answers.find((a) => QUICK_QUIZ.right.includes(a.answer_text))!;
    const wrong = question.answers.find((a) => !QUICK_QUIZ.right.includes(a.answer_text))!;
    await api(env, token, 'POST', `/game-sessions/${session.game_session_id}/answer`, {
      question_id: question.id,
      answer_id: (index < rightAnswers ? right : wrong).id,
      response_time: 200,
    });
  }
  await api(env, token, 'POST', `/game-sessions/${session.game_session_id}/finish`);
}

/** A player with a welcome, some badges and a leaderboard overtake waiting. */
async function playerWithNotifications(env: E2eEnv): Promise<{ player: Player; token: string }> {
  const player = newPlayer('cloche');
  const token = await registerViaApi(env, player);
  await playQuickQuiz(env, token, 1);
  const rival = newPlayer('rival');
  await playQuickQuiz(env, await registerViaApi(env, rival), 3);
  return { player, token };
}

const bellBadge = (page: Page) => page.getByTestId('home_bell_badge');
const notificationsOf = async (env: E2eEnv, token: string) =>
  (await api(env, token, 'GET', '/notifications')) as Notification[];

test('the home screen greets the player with their statistics and the categories', async ({
  page,
  env,
}) => {
  const player = newPlayer('accueil');
  const token = await registerViaApi(env, player);
  await playQuickQuiz(env, token, 2);
  const stats = (await api(env, token, 'GET', '/profile/stats')) as Stats;
  const categories = (await api(env, token, 'GET', '/categories')) as Category[];

  await signInThroughUi(page, player.username, player.password);

  await expect(page.getByText('Connexion réussie !')).toBeInViewport();
  // The snack bar shows above the floating tab bar, not under it.
  const snack = (await page.getByText('Connexion réussie !').boundingBox())!;
  const tabBar = (await page.getByRole('tablist').boundingBox())!;
  expect(snack.y + snack.height).toBeLessThanOrEqual(tabBar.y);
  await expect(page.getByText('Bonjour 👋')).toBeVisible();
  await expect(page.getByTestId('home_first_name')).toHaveText('Awa');
  await expect(page.getByTestId('home_avatar')).toHaveText('A');
  // Numbers as French writes them: "1 250", "67 %".
  await expect(page.getByLabel(`Points : ${formatNumber(stats.total_points)}`)).toBeVisible();
  await expect(page.getByLabel(`Quiz joués : ${formatNumber(stats.quizzes_played)}`)).toBeVisible();
  await expect(
    page.getByLabel(`Réussite : ${formatPercent(Math.round(stats.success_rate) / 100)}`),
  ).toBeVisible();
  await expect(page.getByTestId(/^category_\d+$/)).toHaveCount(categories.length);
  const shown = await page
    .getByTestId(/^category_\d+$/)
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
  expect(shown).toEqual(categories.map((c) => c.name));
  await shot(page, 'home/home');

  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 2000);
  await expect(page.getByTestId(`category_${categories.at(-1)!.id}`)).toBeInViewport();
  await shot(page, 'home/home-scrolled');

  await page.getByTestId('home_see_all').click();
  await page.waitForURL('**/quizzes');
  await expect(
    page.getByRole('heading', { name: `Catégories (${categories.length})` }),
  ).toBeVisible();
  await shot(page, 'home/categories');
});

test('a category opens its quizzes, with the completion mark, and a quiz opens its play route', async ({
  page,
  env,
}) => {
  const player = newPlayer('liste');
  const token = await registerViaApi(env, player);
  await playQuickQuiz(env, token, 3);
  const { category, quiz } = await quickQuiz(env, token);
  const quizzes = (await api(env, token, 'GET', `/categories/${category.id}/quizzes`)) as Quiz[];

  await signInThroughUi(page, player.username, player.password);
  await page.getByTestId(`category_${category.id}`).click();
  await page.waitForURL(`**/categories/${category.id}/quizzes**`);

  await expect(page.getByRole('heading', { name: category.name })).toBeVisible();
  await expect(page.getByTestId(/^quiz_\d+$/)).toHaveCount(quizzes.length);
  const card = page.getByTestId(`quiz_${quiz.id}`);
  await expect(card).toContainText(quiz.title);
  await expect(card).toContainText(
    `${Math.min(quiz.questions_count, 30)} questions · ${quiz.points} pts`,
  );
  await expect(card).toContainText('Terminé · rejouer ?');
  await shot(page, 'home/quiz-list');

  await card.click();
  await page.waitForURL(`**/quiz/${quiz.id}/play`);
  await page.goBack();
  await page.waitForURL(`**/categories/${category.id}/quizzes**`);
  await expect(page.getByTestId(`quiz_${quiz.id}`)).toBeVisible();
});

test('the bell counts the unread notifications, which are read, swiped away and cleared', async ({
  page,
  env,
}) => {
  const { player, token } = await playerWithNotifications(env);
  const before = await notificationsOf(env, token);
  expect(before.some((n) => n.type === 'leaderboard_overtake')).toBe(true);
  expect(before.filter((n) => n.read_at === null).length).toBeGreaterThanOrEqual(3);

  // Players of other journeys may overtake this one at any time: each figure is checked against
  // the list the app itself was sent.
  const listSent = () =>
    page.waitForResponse(
      (r) => r.request().method() === 'GET' && /\/api\/notifications$/.test(r.url()),
    );
  const atHome = listSent();
  await signInThroughUi(page, player.username, player.password);
  const unread = ((await (await atHome).json()) as Notification[]).filter(
    (n) => n.read_at === null,
  ).length;
  await expect(bellBadge(page)).toHaveText(unread > 9 ? '9+' : String(unread));
  await shot(page, 'home/bell');

  // The screen asks for the list again as it opens.
  const opened = listSent();
  await page.getByTestId('home_bell').click();
  await page.waitForURL('**/notifications');
  const initial = (await (await opened).json()) as Notification[];
  const rows = page.getByTestId(/^notification_\d+$/);
  await expect(rows).toHaveCount(initial.length);
  await expect(page.getByTestId('notification_icon_leaderboard').first()).toBeVisible();
  await shot(page, 'home/notifications');

  // Marking one read.
  const first = initial[0]!;
  await page.getByTestId(`notification_${first.id}`).click();
  // A notification opens what it speaks of (an overtake the leaderboard); back on the list.
  if (
    ['leaderboard_overtake', 'support_reply', 'badge_earned', 'review_due'].includes(first.type)
  ) {
    await expect(page).not.toHaveURL(/\/notifications$/);
    await page.goto('/notifications');
  }
  await expect(
    page.getByTestId(`notification_${first.id}`).getByTestId('notification_unread'),
  ).toHaveCount(0);
  await expect
    .poll(async () => (await notificationsOf(env, token)).find((n) => n.id === first.id)?.read_at)
    .not.toBeNull();
  await shot(page, 'home/notification-read');

  // Swiping one away, from the end side.
  const second = initial[1]!;
  const row = page.getByTestId(`notification_${second.id}`);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(
      box.x + box.width - 20 - step * (box.width * 0.07),
      box.y + box.height / 2,
    );
  }
  await shot(page, 'home/notification-swiping');
  await page.mouse.up();
  await expect(row).toHaveCount(0);
  await expect(rows).toHaveCount(initial.length - 1);
  await expect
    .poll(async () => (await notificationsOf(env, token)).some((n) => n.id === second.id))
    .toBe(false);
  await shot(page, 'home/notification-swiped');

  // All read, on the server's word.
  await page.getByText('Tout marquer lu').click();
  await expect(page.getByTestId('notification_unread')).toHaveCount(0);
  expect((await notificationsOf(env, token)).every((n) => n.read_at !== null)).toBe(true);

  // Clearing all, after a confirmation.
  await page.getByLabel('Tout effacer').click();
  await expect(page.getByText('Tout effacer ?')).toBeVisible();
  await settled(page.getByText('Tout effacer ?'));
  await shot(page, 'home/clear-dialog');
  await page.getByText('Effacer', { exact: true }).click();
  await expect(page.getByText('Tout effacer ?')).toHaveCount(0);
  await expect(page.getByText("Tu n'as aucune notification pour le moment.")).toBeVisible();
  // Every notification the list showed is gone on the server (an overtake by a player of
  // another journey may arrive after the clearing).
  const shown = new Set(initial.map((n) => n.id));
  await expect
    .poll(async () => (await notificationsOf(env, token)).filter((n) => shown.has(n.id)).length)
    .toBe(0);
  await shot(page, 'home/notifications-empty');

  await page.getByLabel('Retour').click();
  await page.waitForURL('**/home');
  await expect(page.getByTestId('home_bell')).toBeVisible();
  await expect(bellBadge(page)).toHaveCount(0);
});

test('after a sign-out, the next player sees neither the completion marks nor the notifications of the previous one', async ({
  page,
  env,
}) => {
  const { player: first, token } = await playerWithNotifications(env);
  const { category, quiz } = await quickQuiz(env, token);
  const second = newPlayer('suivant');
  await registerViaApi(env, second);

  await signInThroughUi(page, first.username, first.password);
  await expect(bellBadge(page)).toBeVisible();
  await page.getByTestId(`category_${category.id}`).click();
  await expect(page.getByTestId(`quiz_${quiz.id}`)).toContainText('Terminé · rejouer ?');
  await page.getByLabel('Retour').click();
  await page.waitForURL('**/home');

  await page
    .getByRole('tab', { name: 'Profil' })
    .or(page.getByRole('link', { name: 'Profil' }))
    .first()
    .click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByText('Se déconnecter ?')).toBeVisible();
  await page.getByRole('button', { name: 'Se déconnecter' }).last().click();
  await page.waitForURL('**/login');

  await signInThroughUi(page, second.username, second.password);
  // The newcomer's only notification is their welcome.
  await expect(bellBadge(page)).toHaveText('1');
  await page.getByTestId(`category_${category.id}`).click();
  await expect(page.getByTestId(`quiz_${quiz.id}`)).toBeVisible();
  await expect(page.getByTestId(`quiz_${quiz.id}`)).not.toContainText('Terminé');
  await shot(page, 'home/next-player-quiz-list');
});

test('the bell counts again when the app comes back to the foreground', async ({ page, env }) => {
  const player = newPlayer('cloche');
  const token = await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  const bell = page.getByRole('button', { name: /^Notifications/ });
  const unread = async () => {
    const list = (await api(env, token, 'GET', '/notifications')) as Notification[];
    return list.filter((n) => n.read_at === null).length;
  };
  const before = await unread();
  await expect(bell).toHaveAccessibleName(
    before === 0 ? 'Notifications' : new RegExp(`^Notifications, ${before}\\snon lues?$`),
  );

  // A reply arrives while the app is in the background.
  const sent = (await api(env, token, 'POST', '/support-messages', {
    message: 'Une question.',
  })) as {
    id: number;
  };
  await staffReply(env, sent.id, 'La réponse.');
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  expect(await unread()).toBe(before + 1);
  await expect(bell).toHaveAccessibleName(new RegExp(`^Notifications, ${before + 1}\\snon lues?$`));
});
