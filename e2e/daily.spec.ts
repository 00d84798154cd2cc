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
import { startClockServer } from './support/moved-clock';

const DAY_MS = 86_400_000;
const WIDTHS = [360, 390, 412];

const appBarTitle = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });

async function shotsAtWidths(page: Page, name: string) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await shot(page, `daily/${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Plays a whole quiz through the API, the first option each time. */
async function playQuizViaApi(env: E2eEnv, token: string) {
  const categories = (await api(env, token, 'GET', '/categories')) as { id: number }[];
  const quizzes = (await api(env, token, 'GET', `/categories/${categories[0]!.id}/quizzes`)) as {
    id: number;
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
}

test.describe('the daily challenge', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the home card plays today’s challenge, the result shares a spoiler-free text, and the card then shows the score', async ({
    page,
    env,
  }) => {
    const player = newPlayer('defi');
    await registerViaApi(env, player);
    await signInThroughUi(page, player.username, player.password);

    const card = page.getByTestId('daily_challenge_card');
    await expect(card.getByTestId('daily_challenge_text')).toHaveText(
      "10 questions de toutes les catégories, les mêmes pour tous aujourd'hui.",
    );
    await expect(page.getByTestId('streak_card_text')).toHaveText(
      "Joue aujourd'hui pour lancer ta série.",
    );
    await card.scrollIntoViewIfNeeded();
    await shotsAtWidths(page, 'home-open');

    await card.click();
    await page.waitForURL('**/daily/play');
    const questions: string[] = [];
    for (let n = 1; n <= 10; n++) {
      await expect(appBarTitle(page, `Question ${n}/10`)).toBeVisible();
      questions.push((await page.getByTestId('quiz-question-text').textContent()) ?? '');
      await page
        .locator('[data-testid^="quiz-option-"]:not([data-testid$="-check"])')
        .first()
        .click();
    }
    await page.waitForURL('**/quiz/session/*/result');
    const shareCard = page.getByTestId('challenge_share_card');
    await expect(shareCard.getByTestId('challenge_share_standing')).toHaveText(
      /^Ta partie compte\s: 1er sur \d+ au classement du défi\.$|^Ta partie compte\s: \d+e sur \d+ au classement du défi\.$/,
    );
    await shareCard.scrollIntoViewIfNeeded();
    await shotsAtWidths(page, 'result-share');

    await page.getByTestId('challenge_share').click();
    await expect(page.getByTestId('challenge_share_outcome')).toHaveText('Copié');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    expect(lines[0]).toMatch(/^Zelkora · Défi du jour du \d{1,2}(er)? \p{L}+ \d{4}$/u);
    expect(lines[1]).toMatch(/^\d+\/10 · \d+\u00A0points?$/);
    expect([...lines[2]!.matchAll(/✅|❌/g)]).toHaveLength(10);
    expect(lines[3]).toBe('🔥 Série\u00A0: 1\u00A0jour');
    // Spoils nothing: no question text leaves with it.
    for (const question of questions) expect(copied).not.toContain(question);

    await page.getByTestId('quiz-result-home').click();
    await page.waitForURL('**/home');
    await expect(page.getByTestId('daily_challenge_text')).toHaveText(
      new RegExp(
        `^${lines[1]!.split(' · ')[1]} · ${lines[1]!.split(' · ')[0]} · \\d+(er|e) sur \\d+$`,
      ),
    );
    await expect(page.getByTestId('streak_card_current')).toHaveText('1 jour');
    await page.getByTestId('daily_challenge_card').scrollIntoViewIfNeeded();
    await shotsAtWidths(page, 'home-played');

    await page.getByTestId('daily_challenge_ranking').click();
    await expect(appBarTitle(page, 'Classement du défi')).toBeVisible();
    await expect(
      page.getByText(`@${player.username}`).or(page.getByText(player.name)).first(),
    ).toBeVisible();
    await shotsAtWidths(page, 'ranking');
  });
});

test('a challenge cut by a reload is taken up at the same question, on the same session, and counts once', async ({
  page,
  env,
}) => {
  const player = newPlayer('defirel');
  const token = await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  const card = page.getByTestId('daily_challenge_card');
  await expect(card.getByTestId('daily_challenge_text')).toHaveText(/^10\squestions/);
  await card.click();
  await page.waitForURL('**/daily/play');
  const option = page.locator('[data-testid^="quiz-option-"]:not([data-testid$="-check"])');
  for (let n = 1; n <= 3; n++) {
    await expect(appBarTitle(page, `Question ${n}/10`)).toBeVisible();
    await option.first().click();
  }
  await expect(appBarTitle(page, 'Question 4/10')).toBeVisible();

  const starts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/start$/.test(request.url())) starts.push(request.url());
  });
  await page.reload();
  await expect(appBarTitle(page, 'Question 4/10')).toBeVisible();
  await shotsAtWidths(page, 'play-resumed');
  for (let n = 4; n <= 10; n++) {
    await expect(appBarTitle(page, `Question ${n}/10`)).toBeVisible();
    await option.first().click();
  }
  await page.waitForURL('**/quiz/session/*/result');
  expect(starts).toEqual([]);
  // The day's one scoring play is the one taken up.
  const today = (await api(env, token, 'GET', '/daily-challenge')) as {
    status: string;
    correct_answers: number | null;
  };
  expect(today.status).toBe('played');
  expect(today.correct_answers).not.toBeNull();
  await expect(page.getByTestId('challenge_share_card')).toBeVisible();
});

test.describe('the streak across days', () => {
  // The player's own day: Kiritimati is already tomorrow for most of the world.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('counts a play on each of two days in the player’s zone, on home and profile', async ({
    page,
    env,
  }) => {
    const clock = await startClockServer(env);
    try {
      const player = newPlayer('serie');
      const token = await registerViaApi(clock.env, player);
      await page.goto(`${clock.env.webUrl}/login`);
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
      await page.waitForURL('**/home');
      // The app sent its zone with the session.
      await expect
        .poll(
          async () =>
            ((await api(clock.env, token, 'GET', '/streak')) as { time_zone: string }).time_zone,
        )
        .toBe('Pacific/Kiritimati');

      await playQuizViaApi(clock.env, token);
      await page.reload();
      await expect(page.getByTestId('streak_card_current')).toHaveText('1 jour');

      await clock.advance(DAY_MS);
      await page.reload();
      await expect(page.getByTestId('streak_card_text')).toHaveText(
        "Joue aujourd'hui pour la prolonger.",
      );
      await playQuizViaApi(clock.env, token);
      await page.reload();
      await expect(page.getByTestId('streak_card_current')).toHaveText('2 jours');
      await expect(page.getByTestId('streak_card_best')).toHaveText('Meilleure : 2 jours');
      await page.getByTestId('streak_card').scrollIntoViewIfNeeded();
      await shotsAtWidths(page, 'home-streak');

      await page.goto(`${clock.env.webUrl}/profile`);
      await expect(page.getByTestId('profile_streak_current')).toHaveText('2 jours');
      await expect(page.getByTestId('profile_streak_freezes')).toHaveText('0/2 protection');
      await shotsAtWidths(page, 'profile-streak');
    } finally {
      await clock.close();
    }
  });
});
