import type { Page } from '@playwright/test';

import {
  api,
  expect,
  settled,
  newPlayer,
  registerViaApi,
  shot,
  signInThroughUi,
  test,
} from './support/helpers';

type PackQuiz = {
  id: number;
  title: string;
  questions: { id: number; answers: { id: number }[] }[];
};

/** Answers every question of an offline play with its first option. */
async function playThrough(page: Page): Promise<void> {
  for (;;) {
    await page.locator('[data-testid^="quiz-option-"]').first().click();
    const next = page.getByTestId('quiz-next-button');
    const label = await next.innerText();
    await next.click();
    if (label.includes('Terminer')) return;
  }
}

// The worker precaches the app's scripts, so screens first opened offline still load.
test.use({ serviceWorkers: 'allow' });

test('a downloaded category plays offline: a played quiz as practice at once, a first play graded on reconnect', async ({
  page,
  context,
  env,
}) => {
  const player = newPlayer('pack');
  const token = await registerViaApi(env, player);
  const categories = (await api(env, token, 'GET', '/categories')) as {
    id: number;
    name: string;
  }[];
  let category = categories[0]!;
  let pack = { quizzes: [] as PackQuiz[] };
  for (const candidate of categories) {
    pack = (await api(
      env,
      token,
      'GET',
      `/categories/${candidate.id}/offline-pack`,
    )) as typeof pack;
    category = candidate;
    if (pack.quizzes.length >= 2) break;
  }
  const [played, fresh] = pack.quizzes as [PackQuiz, PackQuiz];
  // One quiz already played (its key then comes with the pack), sent as a device would.
  const at = new Date().toISOString();
  await api(env, token, 'POST', '/offline-plays', {
    client_play_id: '2f1d3c4b-5a69-4788-9a0b-1c2d3e4f5a6b',
    quiz_id: played.id,
    started_at: at,
    finished_at: at,
    answers: played.questions.map((q) => ({ question_id: q.id, answer_id: q.answers[0]!.id })),
  });

  await signInThroughUi(page, player.username, player.password);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.goto(`/categories/${category.id}/quizzes?name=${encodeURIComponent(category.name)}`);
  const download = page.getByTestId('offline-pack-download');
  await expect(download).toContainText('Télécharger pour jouer hors ligne');
  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 844 });
    await shot(page, `offline-packs/quiz-list-${width}`);
  }
  await download.click();
  await expect(page.getByTestId('offline-pack-kept')).toContainText(
    /Disponible hors ligne · \d+\sKo/,
  );
  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 844 });
    await shot(page, `offline-packs/quiz-list-kept-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  await context.setOffline(true);
  await expect(page.getByTestId('offline_line').filter({ visible: true })).toHaveCount(1);

  // The played quiz: its result at once, from the pack.
  await page.getByText(played.title, { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/quiz/${played.id}/offline`));
  await expect(page.getByText('Hors ligne · sans chronomètre')).toBeVisible();
  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 844 });
    await shot(page, `offline-packs/play-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await playThrough(page);
  await expect(page.getByTestId('offline-practice-result')).toContainText(
    'Entraînement : cette partie ne compte pas pour le classement.',
  );
  await expect(page.getByTestId('offline-practice-result')).toContainText(
    /\d+\/\d+ bonnes réponses/,
  );
  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 844 });
    await shot(page, `offline-packs/practice-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('offline-back').click();

  // A first play: kept for the server.
  await page.getByText(fresh.title, { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/quiz/${fresh.id}/offline`));
  await playThrough(page);
  await expect(page.getByTestId('offline-play-queued')).toContainText(
    'Partie gardée sur le téléphone',
  );
  await shot(page, 'offline-packs/queued-390');
  await page.getByTestId('offline-back').click();

  // Back online: sent, graded, told.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/offline-plays') && r.ok());
  await context.setOffline(false);
  await sent;
  await expect(page.getByText('Ta partie hors ligne a été corrigée')).toBeVisible();
  await settled(page.getByText('Ta partie hors ligne a été corrigée'));
  await shot(page, 'offline-packs/graded-390');
  await page.getByText('Voir', { exact: true }).click();
  await expect(page).toHaveURL(/\/quiz\/session\/\d+\/result/);
  await expect(page.getByText('Explications', { exact: true })).toBeVisible();
  await shot(page, 'offline-packs/result-390');

  await page.goto('/profile/history');
  await expect(page.getByTestId('history-row').filter({ hasText: fresh.title })).toHaveCount(1);
  await expect(page.getByTestId('history-row').filter({ hasText: played.title })).toHaveCount(2);
});
