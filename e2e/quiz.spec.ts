import type { Page, Request } from '@playwright/test';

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
  test,
} from './support/helpers';

import { frenchText } from '../src/shared/french';

type QuizSummary = { id: number; title: string; questions_count: number };
type Found = { categoryId: number; quizId: number; questions: number };

const FLASH_QUIZ = 'Quiz éclair';
const LONG_QUIZ = 'Découvrir le Burkina Faso';

/** Finds a seeded quiz by its title through the API. */
async function findQuiz(env: E2eEnv, token: string, title: string): Promise<Found> {
  const categories = (await api(env, token, 'GET', '/categories')) as { id: number }[];
  for (const category of categories) {
    const quizzes = (await api(
      env,
      token,
      'GET',
      `/categories/${category.id}/quizzes`,
    )) as QuizSummary[];
    const quiz = quizzes.find((q) => q.title === title);
    if (quiz) return { categoryId: category.id, quizId: quiz.id, questions: quiz.questions_count };
  }
  throw new Error(`no quiz "${title}" in the catalogue`);
}

async function signedInPlayer(page: Page, env: E2eEnv, prefix: string) {
  const player = newPlayer(prefix);
  const token = await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  return token;
}

/** Opens the quiz from its category's list, so the play sits above the list as in the app. */
async function openFromList(page: Page, found: Found) {
  await page.goto(`/categories/${found.categoryId}/quizzes`);
  await page.getByTestId(`quiz_${found.quizId}`).click();
  await page.waitForURL(`**/quiz/${found.quizId}/play`);
}

const HINT = 'Astuce : tu peux désactiver le chronomètre de 20s dans Profil.';

/** The first play of an installation shows the timer hint, which stays until put away. */
async function putAwayHint(page: Page) {
  await expect(page.getByText(HINT)).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByText(HINT)).toHaveCount(0);
}

const options = (page: Page) =>
  page.locator('[data-testid^="quiz-option-"]:not([data-testid$="-chosen"])');
const appBarTitle = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });

function answerBodies(page: Page): { questionId: number; answerId: number | null; ms: number }[] {
  const bodies: { questionId: number; answerId: number | null; ms: number }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /\/api\/game-sessions\/\d+\/answer$/.test(request.url())) {
      const body = request.postDataJSON() as {
        question_id: number;
        answer_id: number | null;
        response_time: number;
      };
      bodies.push({
        questionId: body.question_id,
        answerId: body.answer_id,
        ms: body.response_time,
      });
    }
  });
  return bodies;
}

/** Switches the question timer off on the profile, as a player would. */
async function switchTimerOff(page: Page) {
  await page.goto('/profile');
  const timerSwitch = page.getByRole('switch', { name: 'Chronomètre de 20 secondes' });
  await expect(timerSwitch).toBeChecked();
  await timerSwitch.click();
  await expect(timerSwitch).not.toBeChecked();
  await shot(page, 'quiz/profile-timer-off');
}

test('a timed play answered throughout ends on the score card with its ring and the explanations', async ({
  page,
  env,
}) => {
  const token = await signedInPlayer(page, env, 'quizplay');
  const quiz = await findQuiz(env, token, LONG_QUIZ);
  const sent = answerBodies(page);
  const started = page.waitForRequest((r) => r.url().endsWith(`/api/quizzes/${quiz.quizId}/start`));
  await openFromList(page, quiz);
  expect((await started).postDataJSON()).toEqual({ untimed: false });

  await expect(appBarTitle(page, `Question 1/${quiz.questions}`)).toBeVisible();
  await expect(page.getByTestId('quiz-countdown')).toBeVisible();
  await expect(page.getByText(HINT)).toBeVisible();
  await shot(page, 'quiz/question-timed');
  await putAwayHint(page);

  for (let n = 1; n <= quiz.questions; n++) {
    await expect(appBarTitle(page, `Question ${n}/${quiz.questions}`)).toBeVisible();
    const choice = options(page).nth(n % 4);
    await choice.click();
    await expect(options(page).first()).toHaveAttribute('aria-disabled', 'true');
    if (n === 1) {
      // The choice is marked neutrally: nothing tells right from wrong before the result.
      await expect(choice.getByText('choisi', { exact: true })).toBeVisible();
      await settled(options(page));
      await shot(page, 'quiz/question-locked');
    }
  }

  await page.waitForURL('**/quiz/session/*/result');
  expect(sent).toHaveLength(quiz.questions);
  expect(sent.every((a) => a.answerId !== null && a.ms >= 0 && a.ms < 20_000)).toBe(true);
  await expect(page.getByTestId('score-ring')).toBeVisible();
  await expect(page.getByText('Score obtenu')).toBeVisible();
  await expect(page.getByText(/^\d[\d\s]*\spts?$/)).toBeVisible();
  await expect(page.getByTestId('explanation-0')).toBeVisible();
  await settled(page.getByTestId('score-ring'));
  await shot(page, 'quiz/result-card');

  await page.getByTestId('explanation-0-toggle').click();
  await expect(
    page.getByText('Ouagadougou est la capitale et la plus grande ville du pays.', {
      exact: false,
    }),
  ).toBeVisible();
  await page.getByTestId('explanation-0').scrollIntoViewIfNeeded();
  await shot(page, 'quiz/result-explanation');

  // The result replaced the play: back does not return to it.
  await page.getByText('Accueil', { exact: true }).click();
  await page.waitForURL('**/home');
});

test('a question left to time out is sent with no answer and its full limit, then the play goes on', async ({
  page,
  env,
}) => {
  const token = await signedInPlayer(page, env, 'quiztime');
  const quiz = await findQuiz(env, token, FLASH_QUIZ);
  const sent = answerBodies(page);
  await openFromList(page, quiz);

  await expect(appBarTitle(page, 'Question 1/3')).toBeVisible();
  await putAwayHint(page);
  await page.getByText('4', { exact: true }).click();

  await expect(appBarTitle(page, 'Question 2/3')).toBeVisible();
  await expect(page.getByTestId('quiz-countdown-seconds')).toHaveText('1s', { timeout: 5000 });
  await shot(page, 'quiz/question-running-out');
  await expect(options(page).first()).toHaveAttribute('aria-disabled', 'true', { timeout: 5000 });
  await expect(page.getByTestId('quiz-countdown-seconds')).toHaveText('Temps écoulé');
  await expect(page.locator('[data-testid$="-chosen"]')).toHaveCount(0);
  await shot(page, 'quiz/question-timed-out');

  await expect(appBarTitle(page, 'Question 3/3')).toBeVisible();
  await page.getByText('un animal', { exact: true }).click();
  await page.waitForURL('**/quiz/session/*/result');

  expect(sent.map((a) => a.answerId === null)).toEqual([false, true, false]);
  expect(sent[1]!.ms).toBe(3000);
  await expect(page.getByTestId('score-ring').getByText(/^67\s%$/)).toBeVisible();
  await expect(page.getByText(/^2\sbonnes$/)).toBeVisible();
  // French plurals: one wrong answer is "1 mauvaise".
  await expect(page.getByText(/^1\smauvaise$/)).toBeVisible();
  await expect(page.getByTestId('explanation-1-wrong')).toBeVisible();

  await page.getByTestId('explanation-1-toggle').click();
  await expect(page.getByText('La suite avance de 2 en 2 : après 8 vient 10.')).toBeVisible();
  await expect(
    page.locator('[data-testid^="explanation-1-option-"][data-testid$="-wrongChoice"]'),
  ).toHaveCount(0);
  await shot(page, 'quiz/result-timed-out-question');

  // Asking the assistant pushes the chat with the question prefilled, in memory: the address
  // stays the chat's own, and the input grows until the whole question reads.
  await page.getByTestId('explanation-1-ask').click();
  await page.waitForURL('**/chat');
  // As the app writes it: unbreakable spaces before "?" and ":" and inside « ».
  const prefill = frenchText(
    'Je ne suis pas sûr(e) de cette question : « Quel nombre suit 8 dans la suite 2, 4, 6, 8 ? ». ' +
      "La réponse donnée comme correcte est « 10 ». Peux-tu vérifier et m'expliquer pourquoi ?",
  );
  expect(new URL(page.url()).search).toBe('');
  const input = page.getByTestId('chat-input');
  await expect(input).toHaveValue(prefill);
  expect(await input.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  await shot(page, 'quiz/assistant-prefilled');
  // The keyboard's Enter still sends.
  const asked = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/chat'));
  await input.press('Enter');
  expect((await asked).postDataJSON()).toMatchObject({ message: prefill });
  await expect(input).toHaveValue('');
});

test('with the timer switched off the play waits for "Suivant" and ends with "Terminer"', async ({
  page,
  env,
}) => {
  const token = await signedInPlayer(page, env, 'quizslow');
  const quiz = await findQuiz(env, token, FLASH_QUIZ);
  await switchTimerOff(page);

  const started = page.waitForRequest((r) => r.url().endsWith(`/api/quizzes/${quiz.quizId}/start`));
  await openFromList(page, quiz);
  expect((await started).postDataJSON()).toEqual({ untimed: true });

  await expect(appBarTitle(page, 'Question 1/3')).toBeVisible();
  await expect(page.getByTestId('quiz-countdown')).toHaveCount(0);
  await expect(page.getByText('Suivant', { exact: true })).toHaveCount(0);
  // Longer than the quiz's 3-second limit: nothing times out.
  await noRequestWithin(page, /\/answer$/, 4000);
  await expect(options(page).first()).not.toHaveAttribute('aria-disabled', 'true');

  await page.getByText('4', { exact: true }).click();
  await expect(page.getByText('Suivant', { exact: true })).toBeVisible();
  await shot(page, 'quiz/untimed-answered');
  // Still for longer than the pause after a timed answer: the play waits for "Suivant".
  await settled(page.locator('body'), 60);
  await expect(appBarTitle(page, 'Question 1/3')).toBeVisible();

  await page.getByText('Suivant', { exact: true }).click();
  await expect(appBarTitle(page, 'Question 2/3')).toBeVisible();
  await page.getByText('10', { exact: true }).click();
  await page.getByText('Suivant', { exact: true }).click();
  await expect(appBarTitle(page, 'Question 3/3')).toBeVisible();
  await page.getByText('un animal', { exact: true }).click();
  await expect(page.getByText('Terminer', { exact: true })).toBeVisible();
  await shot(page, 'quiz/untimed-last');

  await page.getByRole('button', { name: 'À propos du chronomètre' }).click();
  await expect(
    page.getByText(
      'Le chrono est désactivé pour cette partie : réponds à ton rythme, puis appuie sur "Suivant". Modifiable à tout moment depuis Profil.',
    ),
  ).toBeVisible();
  await settled(page.getByText('Compris', { exact: true }));
  await shot(page, 'quiz/timer-dialog-off');
  await page.getByText('Compris', { exact: true }).click();

  await page.getByText('Terminer', { exact: true }).click();
  await page.waitForURL('**/quiz/session/*/result');
  await expect(page.getByTestId('score-ring').getByText(/^100\s%$/)).toBeVisible();
});

test('back during a play asks first; "Annuler" keeps playing, "Quitter" returns to the list', async ({
  page,
  env,
}) => {
  const token = await signedInPlayer(page, env, 'quizback');
  const quiz = await findQuiz(env, token, LONG_QUIZ);
  await openFromList(page, quiz);
  await expect(appBarTitle(page, `Question 1/${quiz.questions}`)).toBeVisible();

  await page.getByRole('button', { name: 'Retour' }).click();
  const dialog = page.getByTestId('quiz-exit-dialog');
  await expect(dialog.getByText('Quitter la partie ?')).toBeVisible();
  await expect(
    dialog.getByText('Ta progression sur ce quiz sera perdue si tu quittes maintenant.'),
  ).toBeVisible();
  await settled(dialog);
  await shot(page, 'quiz/exit-dialog');

  const before = Number(
    (await page.getByTestId('quiz-countdown-seconds').textContent())?.replace('s', ''),
  );
  await dialog.getByText('Annuler', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/quiz/${quiz.quizId}/play$`));
  await expect
    .poll(async () =>
      Number((await page.getByTestId('quiz-countdown-seconds').textContent())?.replace('s', '')),
    )
    .toBeLessThan(before);

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('quiz-exit-dialog').getByText('Quitter', { exact: true }).click();
  await page.waitForURL(`**/categories/${quiz.categoryId}/quizzes`);
  await expect(page.getByTestId(`quiz_${quiz.quizId}`)).toBeVisible();
  await shot(page, 'quiz/after-exit');
});
