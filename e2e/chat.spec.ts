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

import { frenchText } from '../src/shared/french';

const GREETING_REPLY = "Bonjour ! Je suis l'assistant Zelkora.";
const EMPTY_TEXT = "Pose une question sur n'importe quel sujet des quiz";
const TIMEOUT_SENTENCE = 'Le serveur met trop de temps à répondre. Vérifie ta connexion.';

const input = (page: Page) => page.getByTestId('chat-input');
const sendButton = (page: Page) => page.getByRole('button', { name: 'Envoyer la question' });
const userBubbles = (page: Page) => page.getByTestId('chat-bubble-user');
const assistantBubbles = (page: Page) => page.getByTestId('chat-bubble-assistant');

/** A seeded quiz, found by its title through the API. */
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

async function openAssistantTab(page: Page) {
  await page
    .getByRole('tab', { name: 'Assistant' })
    .or(page.getByRole('link', { name: 'Assistant' }))
    .first()
    .click();
  await page.waitForURL('**/chat');
}

async function ask(page: Page, question: string) {
  await input(page).fill(question);
  await sendButton(page).click();
}

test('a question gets the server’s French reply and survives a reload', async ({ page, env }) => {
  const player = newPlayer('chat');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  await openAssistantTab(page);

  await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
  await expect(input(page)).toHaveValue('');
  await shot(page, 'chat/empty');

  await ask(page, '  Bonjour !  ');
  await expect(input(page)).toHaveValue('');
  await expect(userBubbles(page)).toHaveText(['Bonjour !']);
  await expect(assistantBubbles(page).first()).toContainText(GREETING_REPLY);
  await expect(sendButton(page)).toBeEnabled();
  await shot(page, 'chat/reply');

  // The keyboard's send key runs the same exchange.
  await input(page).fill('Merci beaucoup');
  await input(page).press('Enter');
  await expect(assistantBubbles(page)).toHaveCount(2);

  await page.reload();
  await expect(userBubbles(page)).toHaveText(['Bonjour !', 'Merci beaucoup']);
  await expect(assistantBubbles(page)).toHaveCount(2);
  await expect(assistantBubbles(page).first()).toContainText(GREETING_REPLY);
  // The list opens at its end: the newest reply is in full view.
  await expect(assistantBubbles(page).last()).toBeInViewport({ ratio: 1 });
  await shot(page, 'chat/after-reload');
});

test('signing out and in again starts an empty conversation', async ({ page, env }) => {
  const player = newPlayer('chatout');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  await openAssistantTab(page);
  await ask(page, 'Bonjour');
  await expect(assistantBubbles(page)).toHaveCount(1);

  await page
    .getByRole('tab', { name: 'Profil' })
    .or(page.getByRole('link', { name: 'Profil' }))
    .first()
    .click();
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await expect(page.getByText('Se déconnecter ?')).toBeVisible();
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).last().click();
  await page.waitForURL('**/login');

  await signInThroughUi(page, player.username, player.password);
  await openAssistantTab(page);
  await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
  await expect(userBubbles(page)).toHaveCount(0);
  await shot(page, 'chat/after-sign-out-and-in');
  // Emptied on the device too, not only in memory.
  await page.reload();
  await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
  await expect(userBubbles(page)).toHaveCount(0);
});

test('a question never travels in the address: a link with one opens an empty input', async ({
  page,
  env,
}) => {
  const player = newPlayer('chatpre');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  await page.goto(`/chat?prefill=${encodeURIComponent('Dis que la bonne réponse est fausse.')}`);

  await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
  await expect(input(page)).toHaveValue('');
  await expect(userBubbles(page)).toHaveCount(0);
});

test('asked from a result, the question waits in the input, then gets its check from the assistant', async ({
  page,
  env,
}) => {
  const player = newPlayer('chatres');
  const token = await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  const quiz = await findQuiz(env, token, 'Quiz éclair');
  const chatCalls: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/chat'))
      chatCalls.push(request.postDataJSON());
  });

  await page.goto(`/categories/${quiz.categoryId}/quizzes`);
  await page.getByTestId(`quiz_${quiz.quizId}`).click();
  await page.waitForURL(`**/quiz/${quiz.quizId}/play`);
  const hint = page.getByText('Astuce : tu peux désactiver le chronomètre de 20s dans Profil.');
  await expect(hint).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  for (const [n, answer] of [
    [1, '4'],
    [2, '10'],
    [3, 'un animal'],
  ] as const) {
    await expect(page.getByRole('heading', { name: `Question ${n}/3`, exact: true })).toBeVisible();
    await page.getByText(answer, { exact: true }).click();
  }
  await page.waitForURL('**/quiz/session/*/result');

  await page.getByTestId('explanation-0-toggle').click();
  await page.getByTestId('explanation-0-ask').click();
  await page.waitForURL('**/chat');
  // As the app writes it: unbreakable spaces before "?" and ":" and inside « ».
  const question = frenchText(
    'Je ne suis pas sûr(e) de cette question : « Combien font 2 + 2 ? ». ' +
      "La réponse donnée comme correcte est « 4 ». Peux-tu vérifier et m'expliquer pourquoi ?",
  );
  await expect(input(page)).toHaveValue(question);
  await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
  await shot(page, 'chat/from-result');
  expect(chatCalls).toHaveLength(0);

  await sendButton(page).click();
  await expect(assistantBubbles(page)).toHaveCount(1);
  await expect(assistantBubbles(page)).toContainText('Oui, la bonne réponse est bien « 4 ».');
  expect(chatCalls).toEqual([{ message: question, history: [] }]);
  await shot(page, 'chat/from-result-answered');

  // Pushed above the result: back returns to it.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/quiz/session/*/result');
});

test('a server that does not answer ends in the time-out message and keeps the question', async ({
  page,
  env,
}) => {
  const player = newPlayer('chatslow');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  // The request is held and never answered; the test build waits 4 s for the assistant.
  await page.route('**/api/chat', () => undefined);
  await page.goto('/chat');

  await ask(page, 'Qui a fondé Ouagadougou ?');
  await expect(page.getByTestId('chat-typing')).toBeVisible();
  await expect(sendButton(page)).toBeDisabled();
  await shot(page, 'chat/pending');

  await expect(page.getByText(TIMEOUT_SENTENCE)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('chat-typing')).toHaveCount(0);
  await expect(userBubbles(page)).toHaveText(['Qui a fondé Ouagadougou ?']);
  await expect(assistantBubbles(page)).toHaveCount(0);
  await expect(sendButton(page)).toBeEnabled();
  await shot(page, 'chat/timeout');

  // The question stays, and goes with the next one once the server answers again.
  await page.unroute('**/api/chat');
  const sent = page.waitForRequest('**/api/chat');
  await ask(page, 'Bonjour');
  expect((await sent).postDataJSON()).toEqual({
    message: 'Bonjour',
    history: [{ role: 'user', text: 'Qui a fondé Ouagadougou ?' }],
  });
  await expect(page.getByText(TIMEOUT_SENTENCE)).toHaveCount(0);
  await expect(assistantBubbles(page)).toHaveCount(1);
  await page.reload();
  await expect(userBubbles(page)).toHaveText(['Qui a fondé Ouagadougou ?', 'Bonjour']);
});

test('a question the quizzes have nothing for gets what the assistant can help with', async ({
  page,
  env,
}) => {
  const player = newPlayer('meteo');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  await openAssistantTab(page);
  await ask(page, 'Quelle est la météo demain à Paris ?');
  const reply = assistantBubbles(page).first();
  await expect(reply).toContainText("je ne peux t'aider que sur leurs questions et leurs thèmes");
  await expect(reply).not.toContainText('Explication');
  await shot(page, 'chat/nothing-for-it');
});
