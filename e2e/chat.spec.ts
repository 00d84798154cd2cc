import type { Page } from '@playwright/test';

import { expect, newPlayer, registerViaApi, shot, signInThroughUi, test } from './support/helpers';

const GREETING_REPLY = "Bonjour ! Je suis l'assistant Zelkora.";
const EMPTY_TEXT = "Pose une question sur n'importe quel sujet des quiz";
const TIMEOUT_SENTENCE = 'Le serveur met trop de temps à répondre. Vérifie ta connexion.';

const input = (page: Page) => page.getByTestId('chat-input');
const sendButton = (page: Page) => page.getByRole('button', { name: 'Envoyer la question' });
const userBubbles = (page: Page) => page.getByTestId('chat-bubble-user');
const assistantBubbles = (page: Page) => page.getByTestId('chat-bubble-assistant');

async function openAssistantTab(page: Page) {
  await page.getByRole('tab', { name: 'Assistant' }).or(page.getByRole('link', { name: 'Assistant' })).first().click();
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

  await page.getByRole('tab', { name: 'Profil' }).or(page.getByRole('link', { name: 'Profil' })).first().click();
  await page.getByText('Se déconnecter', { exact: true }).click();
  await page.getByRole('dialog').getByText('Se déconnecter', { exact: true }).click();
  await page.waitForURL('**/login');

  await signInThroughUi(page, player.username, player.password);
  await openAssistantTab(page);
  await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
  await expect(userBubbles(page)).toHaveCount(0);
  await shot(page, 'chat/after-sign-out-and-in');
});

test('a prefilled question waits in the input until the player sends it', async ({ page, env }) => {
  const player = newPlayer('chatpre');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  const question = 'Bonjour, peux-tu m’expliquer cette question ?';
  await page.goto(`/chat?prefill=${encodeURIComponent(question)}`);

  await expect(input(page)).toHaveValue(question);
  await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
  await shot(page, 'chat/prefilled');

  await sendButton(page).click();
  await expect(userBubbles(page)).toHaveText([question]);
  await expect(assistantBubbles(page)).toHaveCount(1);

  // Back through the tab: no prefilled text any more.
  await openAssistantTab(page);
  await expect(input(page)).toHaveValue('');
  await expect(userBubbles(page)).toHaveText([question]);
});

test('a server that does not answer ends in the time-out message and keeps the question', async ({ page, env }) => {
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
