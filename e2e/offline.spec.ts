import type { E2eEnv } from './support/env';
import {
  expect,
  keptReplies,
  latestMailTo,
  newPlayer,
  registerViaApi,
  shot,
  signInThroughUi,
  test,
} from './support/helpers';

/** Revokes every session of the player, as a password reset on another device does. */
async function revokeSessions(env: E2eEnv, email: string, password: string): Promise<void> {
  const post = (path: string, data: unknown) =>
    fetch(`${env.apiUrl}${path}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(data),
    });
  await post('/auth/forgot-password', { email });
  let mail = '';
  await expect
    .poll(() => {
      try {
        mail = latestMailTo(env, email);
      } catch {
        mail = '';
      }
      return mail;
    })
    .toMatch(/Code : \d{6}/);
  const token = /Code : (\d{6})/.exec(mail)![1];
  const reset = await post('/auth/reset-password', {
    email,
    token,
    password,
    password_confirmation: password,
  });
  expect(reset.ok).toBe(true);
}

test.describe('after a first visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app starts without a connection on the home it last saw, saying so', async ({
    page,
    context,
    env,
  }) => {
    const player = newPlayer('horsligne');
    await registerViaApi(env, player);
    await signInThroughUi(page, player.username, player.password);
    await expect(page.getByText('Burkina Faso').first()).toBeVisible();
    await expect(page.getByTestId('offline_line')).toHaveCount(0);
    // The worker has precached the app, and the home's replies are kept.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => keptReplies(page), { timeout: 10_000 }).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('offline_line')).toHaveText(
      /Hors ligne · mis à jour (à l’instant|il y a \d+ min)$/,
    );
    await expect(page.getByText('Burkina Faso').first()).toBeVisible();
    await expect(
      page.getByText(player.name.split(' ')[0]!, { exact: false }).first(),
    ).toBeVisible();
    for (const width of [360, 390, 412]) {
      await page.setViewportSize({ width, height: 844 });
      await shot(page, `offline/home-offline-${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // A category from the home opens offline too, drawn by the worker's kept page; its list was
    // never fetched, so it says that it needs a connection for that.
    await page.getByText('Burkina Faso').first().click();
    await expect(page).toHaveURL(/\/categories\/\d+\/quizzes/);
    await expect(page.getByTestId('offline-view').filter({ visible: true })).toHaveCount(1);
    await shot(page, 'offline/quiz-list-offline');

    // Back online: the line goes and the queries go on.
    const refreshed = page.waitForResponse((r) => r.url().includes('/api/') && r.ok());
    await context.setOffline(false);
    await expect(page.getByTestId('offline_line')).toHaveCount(0);
    await refreshed;
    await expect(page.getByTestId('offline-view')).toHaveCount(0);
  });
});

test('a session the server ends mid-run signs out with a notice, and signing in again returns to the typed message', async ({
  page,
  env,
}) => {
  const player = newPlayer('expire');
  await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  await page.getByTestId('home_scroll').waitFor();
  await page.goto('/contact');
  const typed = 'Mon score ne s’affiche pas sur le quiz du Burkina.';
  await page.getByTestId('support-message-field').fill(typed);

  await revokeSessions(env, player.email, player.password);
  await page.getByRole('button', { name: 'Envoyer' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login_session_notice')).toContainText(
    'Ta session a expiré. Reconnecte-toi.',
  );
  await shot(page, 'offline/session-expired');

  await page
    .getByTestId('login_field')
    .locator('input')
    .or(page.getByTestId('login_field'))
    .first()
    .fill(player.username);
  await page
    .getByTestId('password_field')
    .locator('input')
    .or(page.getByTestId('password_field'))
    .first()
    .fill(player.password);
  await page.getByText('Se connecter', { exact: true }).click();

  await expect(page).toHaveURL(/\/contact$/);
  await expect(page.getByTestId('support-message-field')).toHaveValue(typed);
  await shot(page, 'offline/session-back');
});
