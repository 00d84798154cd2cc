import type { Page } from '@playwright/test';

import type { E2eEnv } from './support/env';
import {
  api,
  expect,
  newPlayer,
  registerViaApi,
  shot,
  signInThroughUi,
  test,
} from './support/helpers';

const FLASH_QUIZ = 'Quiz éclair';
const PRACTICE = 'Entraînement : cette partie ne compte pas pour le classement.';
const HINT = 'Astuce : tu peux désactiver le chronomètre de 20s dans Profil.';

type Board = { user_id: number; points: number }[];
type Result = {
  score: number;
  game_answers: {
    question: { question_text: string; answers: { answer_text: string; is_correct: boolean }[] };
  }[];
};

async function findQuiz(env: E2eEnv, token: string, title: string) {
  const categories = (await api(env, token, 'GET', '/categories')) as { id: number }[];
  for (const category of categories) {
    const quizzes = (await api(env, token, 'GET', `/categories/${category.id}/quizzes`)) as {
      id: number;
      title: string;
    }[];
    const quiz = quizzes.find((q) => q.title === title);
    if (quiz) return { categoryId: category.id, quizId: quiz.id };
  }
  throw new Error(`no quiz "${title}" in the catalogue`);
}

const options = (page: Page) =>
  page.locator('[data-testid^="quiz-option-"]:not([data-testid$="-check"])');

test('a replay with the key read from the first result is practice: it says so, and the leaderboard does not move', async ({
  page,
  env,
}) => {
  const player = newPlayer('entrainement');
  const token = await registerViaApi(env, player);
  const me = (await api(env, token, 'GET', '/auth/me')) as { id: number };
  const quiz = await findQuiz(env, token, FLASH_QUIZ);

  // The first play, through the API: every question answered with its first option.
  const started = (await api(env, token, 'POST', `/quizzes/${quiz.quizId}/start`, {
    untimed: false,
  })) as {
    game_session_id: number;
    questions: { id: number; answers: { id: number }[] }[];
  };
  for (const question of started.questions) {
    // As the app would: after its pause, a believable time after the question showed.
    await new Promise((resolve) => setTimeout(resolve, 700));
    await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/answer`, {
      question_id: question.id,
      answer_id: question.answers[0]!.id,
      response_time: 300,
    });
  }
  await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/finish`);
  const first = (await api(
    env,
    token,
    'GET',
    `/game-sessions/${started.game_session_id}/result`,
  )) as Result;
  // The key, as the result shows it to the player.
  const key = new Map(
    first.game_answers.map((entry) => [
      entry.question.question_text,
      entry.question.answers.find((answer) => answer.is_correct)!.answer_text,
    ]),
  );
  const points = async () =>
    ((await api(env, token, 'GET', '/leaderboard')) as Board).find((row) => row.user_id === me.id)
      ?.points ?? 0;
  const before = await points();
  expect(before).toBe(first.score);

  await signInThroughUi(page, player.username, player.password);
  await page.goto(`/categories/${quiz.categoryId}/quizzes`);
  const card = page.getByTestId(`quiz_${quiz.quizId}`);
  await expect(page.getByTestId(`quiz_${quiz.quizId}_practice`)).toContainText(
    `Score retenu : ${first.score} pts · les prochaines parties sont de l’entraînement.`,
  );
  await shot(page, 'practice/quiz-list');
  await card.click();
  await page.waitForURL(`**/quiz/${quiz.quizId}/play`);
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByText(HINT)).toHaveCount(0);

  // The replay, every answer from the key.
  const texts = [...key.keys()];
  for (let n = 1; n <= key.size; n++) {
    await expect(
      page.getByRole('heading', { name: `Question ${n}/${key.size}`, exact: true }),
    ).toBeVisible();
    const asked = async () => {
      const shown = await Promise.all(
        texts.map((text) => page.getByText(text, { exact: true }).isVisible()),
      );
      return texts[shown.indexOf(true)];
    };
    await expect.poll(asked).toBeDefined();
    await options(page)
      .filter({ hasText: key.get((await asked())!)! })
      .first()
      .click();
    await expect(options(page).first()).toHaveAttribute('aria-disabled', 'true');
  }

  await page.waitForURL('**/quiz/session/*/result');
  // Judged, but no points claimed: the card tells the right answers.
  await expect(page.getByTestId('score-card-points')).toHaveText(
    new RegExp(`^${key.size}\\ssur\\s${key.size}$`),
  );
  await expect(page.getByText('Score obtenu')).toHaveCount(0);
  await expect(page.getByTestId('quiz-result-practice')).toContainText(PRACTICE);
  await page.waitForTimeout(1000); // the ring fills in 900 ms
  await shot(page, 'practice/result');
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 844 });
    await expect(page.getByTestId('quiz-result-practice')).toBeVisible();
    await shot(page, `practice/result-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  // The leaderboard did not move.
  expect(await points()).toBe(before);
  await page.getByTestId('quiz-result-home').click();
  await page.waitForURL('**/home');
  await page.getByRole('tablist').getByRole('tab', { name: 'Classement', exact: true }).click();
  await page.waitForURL('**/leaderboard');
  if (before > 0) {
    await expect(
      page.getByTestId('leaderboard-page-general').getByTestId('leaderboard-tile-own'),
    ).toContainText(`${before} pts`);
  } else {
    await expect(
      page.getByTestId('leaderboard-page-general').getByTestId('leaderboard-tile-own'),
    ).toHaveCount(0);
  }

  // The history tells the replay apart from the first play.
  await page.goto('/profile/history');
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(PRACTICE);
  await expect(rows.nth(1)).not.toContainText(PRACTICE);
  // The replay's row tells its right answers, the first play's its points.
  await expect(rows.nth(0)).toContainText(new RegExp(`${key.size}\\ssur\\s${key.size}`));
  await expect(rows.nth(0)).not.toContainText(/\spts?\b/);
  await expect(rows.nth(1)).toContainText(/\d+\spts/);
  await shot(page, 'practice/history');
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 844 });
    await expect(rows.nth(0)).toContainText(PRACTICE);
    await shot(page, `practice/history-${width}`);
  }
});
