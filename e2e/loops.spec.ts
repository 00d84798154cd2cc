import type { Page } from '@playwright/test';

import { seriousAxeViolations } from './support/a11y';
import type { E2eEnv } from './support/env';
import {
  api,
  expect,
  newPlayer,
  registerViaApi,
  settled,
  shot,
  signInThroughUi,
  staffHandleReport,
  test,
} from './support/helpers';

// The extra seed's three-question quiz and its right answers, in order.
const QUICK = { category: 'Logique', title: 'Quiz éclair', right: ['4', '10', 'un animal'] };

type Started = {
  game_session_id: number;
  questions: {
    id: number;
    question_text: string;
    answers: { id: number; answer_text: string }[];
  }[];
};

/** The quick quiz played through the API, every answer right: its badges are earned. */
async function playQuickQuiz(env: E2eEnv, token: string) {
  const categories = (await api(env, token, 'GET', '/categories')) as {
    id: number;
    name: string;
  }[];
  const category = categories.find((c) => c.name === QUICK.category)!;
  const quizzes = (await api(env, token, 'GET', `/categories/${category.id}/quizzes`)) as {
    id: number;
    title: string;
  }[];
  const quizId = quizzes.find((q) => q.title === QUICK.title)!.id;
  const started = (await api(env, token, 'POST', `/quizzes/${quizId}/start`, {
    untimed: true,
  })) as Started;
  for (const [index, question] of started.questions.entries()) {
    const right = question.answers.find((a) => a.answer_text === QUICK.right[index])!;
    await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/answer`, {
      question_id: question.id,
      answer_id: right.id,
      response_time: 900,
    });
  }
  await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/finish`);
  return { categoryId: category.id, sessionId: started.game_session_id, started };
}

const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });
const tabBar = (page: Page) => page.getByRole('tablist');

async function shotsAtThreeWidths(page: Page, name: string, settle: () => Promise<void>) {
  for (const width of [390, 360, 412]) {
    await page.setViewportSize({ width, height: 844 });
    await settle();
    await shot(page, `loops/${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('the loops close: "N badges" and a badge notification open the collection (kept offline), a handled report its question, and a screen opened by its address leads back to its tab', async ({
  page,
  env,
}) => {
  test.slow();
  const player = newPlayer('badges');
  const token = await registerViaApi(env, player);
  const { categoryId, sessionId, started } = await playQuickQuiz(env, token);
  const question = started.questions[0]!;
  const report = (await api(env, token, 'POST', '/question-reports', {
    question_id: question.id,
    reason: 'ambiguous',
  })) as { id: number };
  await staffHandleReport(env, report.id, 'La question a été précisée.');
  await signInThroughUi(page, player.username, player.password);

  // The profile's count opens the collection: earned first with their date, then those to earn.
  await tabBar(page).getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.waitForURL('**/profile');
  const count = page.getByTestId('profile-badges');
  const label = count.getByText(/^\d+\sbadges?$/);
  await expect(label).toBeVisible();
  const earned = Number((await label.innerText()).match(/\d+/)![0]);
  expect(earned).toBeGreaterThanOrEqual(2);
  await count.click();
  await page.waitForURL('**/profile/badges');
  await expect(heading(page, 'Badges')).toBeVisible();
  await expect(heading(page, `Obtenus · ${earned}`)).toBeVisible();
  await expect(page.getByText(/^Obtenu le \d{1,2}(er)?\s\p{L}+ \d{4}$/u)).toHaveCount(earned);
  await expect(page.getByTestId(/^badge_\d+_to_earn$/).first()).toBeVisible();
  await expect(page.getByText('Terminer 10 quiz.')).toBeVisible();
  expect(await seriousAxeViolations(page), 'axe on the badges').toEqual([]);
  await shotsAtThreeWidths(page, 'badges', () => settled(page.getByTestId('badges_list')));
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/profile');
  await expect(tabBar(page)).toBeVisible();

  // Without a connection the kept collection is drawn, under the offline line.
  await page.context().setOffline(true);
  await count.click();
  await page.waitForURL('**/profile/badges');
  await expect(page.getByTestId('offline_line')).toContainText('Hors ligne');
  await expect(heading(page, `Obtenus · ${earned}`)).toBeVisible();
  await shot(page, 'loops/badges-offline');
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/profile');

  // A badge's notification opens the collection.
  await page.goto('/notifications');
  await page.getByText('Nouveau badge débloqué !').first().click();
  await page.waitForURL('**/profile/badges');
  await expect(heading(page, `Obtenus · ${earned}`)).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/notifications');

  // A handled report's opens the question with its key, the assistant and the report again.
  await page.getByText('Signalement traité').click();
  await page.waitForURL(`**/questions/${question.id}`);
  await expect(heading(page, 'Question')).toBeVisible();
  await expect(
    page.getByTestId('question-screen').getByText(question.question_text, { exact: true }),
  ).toBeVisible();
  const right = question.answers.find((a) => a.answer_text === QUICK.right[0])!;
  await expect(page.getByTestId(`explanation-0-option-${right.id}-correct`)).toBeVisible();
  await expect(page.getByText('Deux plus deux font quatre.')).toBeVisible();
  await expect(page.getByTestId('explanation-0-ask')).toBeVisible();
  await expect(page.getByTestId('explanation-0-report')).toHaveText(/Signaler une question/);
  expect(await seriousAxeViolations(page), 'axe on the question').toEqual([]);
  await shotsAtThreeWidths(page, 'question', () => settled(page.getByTestId('question-screen')));

  // Each screen opened by its address has its back arrow to its parent, the tab's page with
  // its tab bar (a result closes with "Accueil").
  const byAddress: [string, string][] = [
    ['/contact', '/profile'],
    ['/profile/history', '/profile'],
    ['/profile/edit', '/profile'],
    ['/profile/change-password', '/profile'],
    ['/profile/badges', '/profile'],
    ['/notifications', '/home'],
    [`/questions/${question.id}`, '/notifications'],
    ['/daily/ranking', '/home'],
    [`/categories/${categoryId}/quizzes`, '/quizzes'],
  ];
  for (const [address, parent] of byAddress) {
    await page.goto(address);
    const back = page.getByRole('button', { name: 'Retour' });
    await expect(back, `the back arrow of ${address}`).toBeVisible();
    await back.click();
    await page.waitForURL(`**${parent}`);
    if (parent !== '/notifications')
      await expect(tabBar(page), `${parent}'s tab bar`).toBeVisible();
  }
  await page.goto(`/quiz/session/${sessionId}/result`);
  await page.getByTestId('quiz-result-home').click();
  await page.waitForURL('**/home');
  await expect(tabBar(page)).toBeVisible();
});
