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

const WIDTHS = [360, 390, 412];
const NEEDS_CONNECTION =
  'Pas de connexion\u00A0: cette action a besoin d’internet. Réessaie une fois en ligne.';

async function shotsAtWidths(page: Page, name: string) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await shot(page, `offline-screens/${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The text of what the device keeps across starts (the kept replies' store on the web). */
function keptText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('zelkora-cache');
        open.onerror = () => resolve('');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('replies')) return resolve('');
          const get = db.transaction('replies').objectStore('replies').get('zelkora_query_cache');
          get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : '');
          get.onerror = () => resolve('');
        };
      }),
  );
}

/** Plays the first quiz through the API, so the history has a row. */
async function playQuizViaApi(env: E2eEnv, token: string): Promise<string> {
  const categories = (await api(env, token, 'GET', '/categories')) as { id: number }[];
  const quizzes = (await api(env, token, 'GET', `/categories/${categories[0]!.id}/quizzes`)) as {
    id: number;
    title: string;
  }[];
  const started = (await api(env, token, 'POST', `/quizzes/${quizzes[0]!.id}/start`, {
    untimed: true,
  })) as { game_session_id: number; questions: { id: number; answers: { id: number }[] }[] };
  for (const question of started.questions) {
    await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/answer`, {
      question_id: question.id,
      answer_id: question.answers[0]!.id,
      response_time: 2000,
    });
  }
  await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/finish`);
  return quizzes[0]!.title;
}

/** A signed-in player whose worker has precached the app, on the home. */
async function signedInWithWorker(page: Page, env: E2eEnv, prefix: string) {
  const player = newPlayer(prefix);
  const token = await registerViaApi(env, player);
  return { player, token, ready: () => signIn(page, player.username, player.password) };
}

async function signIn(page: Page, username: string, password: string) {
  await signInThroughUi(page, username, password);
  await expect(page.getByText('Burkina Faso').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test.describe('offline, after a first visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('history and support messages are drawn from what was kept, and a message typed offline stays with a sentence that says why', async ({
    page,
    context,
    env,
  }) => {
    const { token, ready } = await signedInWithWorker(page, env, 'gardes');
    const title = await playQuizViaApi(env, token);
    await api(env, token, 'POST', '/support-messages', {
      message: 'Mon score manque au classement.',
    });
    await ready();

    await page.goto('/profile/history');
    await expect(page.getByTestId('history-row').first()).toContainText(title);
    // Each page load starts the app again: what the last one kept is waited for.
    await expect.poll(async () => (await keptText(page)).includes('"firstPage"')).toBe(true);
    await page.goto('/contact');
    await expect(page.getByTestId('support-message-card')).toContainText('Mon score manque');
    await expect
      .poll(async () => {
        const kept = await keptText(page);
        return kept.includes('"firstPage"') && kept.includes('Mon score manque');
      })
      .toBe(true);

    await context.setOffline(true);
    await page.goto('/profile/history');
    await expect(page.getByTestId('history-row').first()).toContainText(title);
    await expect(page.getByTestId('offline_line')).toHaveText(
      /Hors ligne · mis à jour (à l’instant|il y a \d+ min)$/,
    );
    await shotsAtWidths(page, 'history-kept');

    await page.goto('/contact');
    await expect(page.getByTestId('support-message-card')).toContainText('Mon score manque');
    await expect(page.getByTestId('offline_line')).toBeVisible();
    const typed = 'Le quiz du Burkina ne se charge plus chez moi.';
    await page.getByTestId('support-message-field').fill(typed);
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByTestId('error-banner')).toContainText(NEEDS_CONNECTION);
    await expect(page.getByTestId('support-message-field')).toHaveValue(typed);
    await shotsAtWidths(page, 'contact-kept-send-offline');

    // Back online, the list is fetched again by itself and the typed message goes as it was.
    await context.setOffline(false);
    await expect(page.getByTestId('offline_line')).toHaveCount(0);
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByTestId('support-message-card')).toHaveCount(2);
    await expect(page.getByTestId('support-message-field')).toHaveValue('');
    await expect(page.getByTestId('error-banner')).toHaveCount(0);
  });

  test('a screen with nothing kept, opened offline, says it needs a connection and fills itself when it returns', async ({
    page,
    context,
    env,
  }) => {
    const { ready } = await signedInWithWorker(page, env, 'premier');
    await ready();
    await expect.poll(async () => (await keptText(page)).includes('"owner"')).toBe(true);
    await context.setOffline(true);

    // A query (the rankings) and a screen held by a controller (the history).
    for (const [path, name, content] of [
      [
        '/leaderboard',
        'leaderboard',
        page
          .getByTestId('leaderboard-tile')
          .or(page.getByTestId('leaderboard-tile-own'))
          .or(page.getByText('Aucun score pour cette période.'))
          .filter({ visible: true })
          .first(),
      ],
      ['/profile/history', 'history', page.getByTestId('history-empty')],
    ] as const) {
      await page.goto(path);
      const offline = page.getByTestId('offline-view').filter({ visible: true }).first();
      await expect(offline).toContainText(
        'Pas de connexion\u00A0: cet écran a besoin d’internet pour son premier chargement.',
      );
      await expect(offline.getByRole('button', { name: 'Réessayer' })).toBeVisible();
      await expect(page.getByTestId('loading-view').filter({ visible: true })).toHaveCount(0);
      await shotsAtWidths(page, `${name}-nothing-kept`);
      await offline.getByRole('button', { name: 'Réessayer' }).click();
      await expect(offline).toBeVisible();

      await context.setOffline(false);
      await expect(content).toBeVisible();
      await expect(page.getByTestId('offline-view').filter({ visible: true })).toHaveCount(0);
      await context.setOffline(true);
    }
  });
});
