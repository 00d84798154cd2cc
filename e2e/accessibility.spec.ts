import type { Page, Route } from '@playwright/test';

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
  test,
} from './support/helpers';

/**
 * Axe on every screen and state a player can reach: each step of a table brings the app to a
 * state, then the serious and critical findings are collected; the test fails once, at the end,
 * with the whole list (screen by screen), so one run shows them all.
 */
interface Step {
  name: string;
  reach: (page: Page) => Promise<void>;
  /** Also pictured at 360 and 412 wide (screens whose look this sweep's fixes changed). */
  widths?: boolean;
}

async function sweep(page: Page, folder: string, steps: Step[]): Promise<void> {
  const found: string[] = [];
  for (const step of steps) {
    await test.step(step.name, async () => {
      await step.reach(page);
      await shot(page, `${folder}/${step.name}`);
      if (step.widths) {
        for (const width of [360, 412]) {
          await page.setViewportSize({ width, height: 844 });
          await settled(page.locator('body'));
          await shot(page, `${folder}/${step.name}-${width}`);
        }
        await page.setViewportSize({ width: 390, height: 844 });
      }
      for (const violation of await seriousAxeViolations(page))
        found.push(`${step.name}: ${violation}`);
    });
  }
  expect(found, 'serious or critical axe violations').toEqual([]);
}

const heading = (page: Page, text: string | RegExp) =>
  page.getByRole('heading', { name: text, exact: typeof text === 'string' });
const option = (page: Page) =>
  page.locator('[data-testid^="quiz-option-"]:not([data-testid$="-check"])');
const accountScreen = (page: Page, title: string) =>
  settled(
    page
      .getByTestId('auth-scaffold')
      .filter({ has: page.getByRole('heading', { name: title, exact: true }) }),
  );

type StartReply = {
  game_session_id: number;
  questions: { id: number; answers: { id: number }[] }[];
};

async function quizOf(env: E2eEnv, token: string, category: string, title: string) {
  const categories = (await api(env, token, 'GET', '/categories')) as {
    id: number;
    name: string;
  }[];
  const categoryId = categories.find((c) => c.name === category)!.id;
  const quizzes = (await api(env, token, 'GET', `/categories/${categoryId}/quizzes`)) as {
    id: number;
    title: string;
  }[];
  return { categoryId, quizId: quizzes.find((q) => q.title === title)!.id };
}

/** A whole play through the API, the first option each time; its session id. */
async function playViaApi(env: E2eEnv, token: string, quizId: number): Promise<number> {
  const started = (await api(env, token, 'POST', `/quizzes/${quizId}/start`, {
    untimed: true,
  })) as StartReply;
  for (const question of started.questions) {
    await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/answer`, {
      question_id: question.id,
      answer_id: question.answers[0]!.id,
      response_time: 1500,
    });
  }
  await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/finish`);
  return started.game_session_id;
}

/** Keeps every matching request waiting until `release` is called. */
function holdRequests(page: Page, url: string) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Route) => {
    await held;
    await route.continue().catch(() => undefined);
  };
  return {
    start: () => page.route(url, handler),
    release: async () => {
      release();
      await page.unroute(url, handler);
    },
  };
}

test('signed out: every account screen and its errors', async ({ page }) => {
  test.setTimeout(120_000);
  const cutCode = (route: Route) => route.abort('internetdisconnected');
  await sweep(page, 'a11y/signed-out', [
    {
      name: 'onboarding',
      reach: async () => {
        await page.goto('/onboarding');
        await expect(heading(page, 'Découvre les quiz')).toBeInViewport({ ratio: 1 });
        await settled(page.locator('body'));
      },
    },
    {
      name: 'login',
      reach: async () => {
        await page.goto('/login');
        await accountScreen(page, 'Content de te revoir');
      },
    },
    {
      name: 'login-errors',
      reach: async () => {
        await page.getByTestId('login_submit').click();
        await expect(page.getByText(/Saisis|obligatoire|requis/).first()).toBeVisible();
      },
    },
    {
      name: 'login-wrong-password',
      widths: true,
      reach: async () => {
        await page.getByTestId('login_field').fill('personne_ici');
        await page.getByTestId('password_field').fill('pas-le-bon-1');
        await page.getByTestId('login_submit').click();
        await expect(page.getByTestId('login_error')).toBeVisible();
      },
    },
    {
      name: 'forgot-password',
      reach: async () => {
        await page.goto('/forgot-password');
        await accountScreen(page, 'Mot de passe oublié');
      },
    },
    {
      name: 'forgot-password-errors',
      reach: async () => {
        await page.getByTestId('forgot_email').fill('pas-une-adresse');
        await page.getByTestId('forgot_send').click();
        await expect(page.getByText(/adresse|e-mail/i).nth(1)).toBeVisible();
      },
    },
    {
      name: 'register',
      reach: async () => {
        await page.goto('/register');
        await accountScreen(page, 'Crée ton compte');
      },
    },
    {
      name: 'register-errors',
      widths: true,
      reach: async () => {
        await page.getByTestId('register_email').fill('pas-une-adresse');
        await page.getByTestId('register_password').fill('court');
        await page.getByTestId('register_confirmation').fill('autre');
        await page.getByTestId('register_submit').click();
        await expect(
          page
            .getByRole('alert')
            .or(page.getByText(/invalide/i))
            .first(),
        ).toBeVisible();
      },
    },
    {
      name: 'code-load-notice',
      reach: async () => {
        await page.goto('/login');
        await accountScreen(page, 'Content de te revoir');
        await page.route('**/*.js', cutCode);
        await page.getByText('Inscris-toi', { exact: true }).click();
        await settled(page.getByTestId('code-load-notice'));
        await page.unroute('**/*.js', cutCode);
      },
    },
  ]);
});

test('signed in: every screen, dialog and state of play', async ({ page, context, env }) => {
  test.setTimeout(300_000);
  const player = newPlayer('axe');
  const token = await registerViaApi(env, player);
  const quick = await quizOf(env, token, 'Logique', 'Quiz éclair');
  const long = await quizOf(env, token, 'Burkina Faso', 'Découvrir le Burkina Faso');
  await signInThroughUi(page, player.username, player.password);
  let firstResultUrl = '';
  const answers = holdRequests(page, '**/api/game-sessions/*/answer');

  await sweep(page, 'a11y/signed-in', [
    {
      name: 'home',
      reach: async () => {
        await expect(page.getByTestId('home_first_name')).toBeVisible();
        await settled(page.getByTestId('daily_challenge_card'));
      },
    },
    {
      name: 'categories',
      reach: async () => {
        await page.getByRole('tab', { name: 'Quiz', exact: true }).click();
        await expect(heading(page, /^Catégories \(\d+\)$/)).toBeVisible();
      },
    },
    {
      name: 'quiz-list',
      reach: async () => {
        await page.getByTestId(`category_${long.categoryId}`).click();
        await expect(page.getByTestId(`quiz_${long.quizId}`)).toBeVisible();
      },
    },
    {
      name: 'play-option-chosen',
      reach: async () => {
        await page.getByTestId(`quiz_${long.quizId}`).click();
        await expect(heading(page, 'Question 1/10')).toBeVisible();
        await answers.start(); // the chosen mark stays while its answer travels
        await option(page).first().click();
        await expect(page.getByTestId(/^quiz-option-.*-chosen$/).first()).toBeVisible();
        await settled(page.locator('[data-testid^="quiz-option-"]'));
      },
    },
    {
      name: 'play-connection-lost',
      reach: async () => {
        await answers.release();
        await page.route('**/api/game-sessions/*/answer', (route) =>
          route.abort('connectionreset'),
        );
        await expect(heading(page, 'Question 2/10')).toBeVisible();
        await option(page).first().click();
        await expect(page.getByText(/Connexion perdue/)).toBeVisible();
        await page.unroute('**/api/game-sessions/*/answer');
      },
    },
    {
      name: 'play-time-out',
      widths: true,
      reach: async () => {
        await page.goto(`/categories/${quick.categoryId}/quizzes`);
        await page.getByTestId(`quiz_${quick.quizId}`).click();
        await expect(heading(page, 'Question 1/3')).toBeVisible();
        await answers.start(); // "Temps écoulé" stays while the time-out travels
        await expect(page.getByText('Temps écoulé').first()).toBeVisible({ timeout: 10_000 });
      },
    },
    {
      name: 'result-unanswered',
      reach: async () => {
        await answers.release();
        await page.waitForURL('**/quiz/session/*/result', { timeout: 30_000 });
        firstResultUrl = new URL(page.url()).pathname;
        await settled(page.getByTestId('score-ring'));
      },
    },
    {
      name: 'result-explanation',
      reach: async () => {
        await page.getByTestId('explanation-0-toggle').click();
        await expect(page.getByTestId('explanation-0-report')).toBeVisible();
        await page.getByTestId('explanation-0').scrollIntoViewIfNeeded();
      },
    },
    {
      name: 'report-dialog',
      widths: true,
      reach: async () => {
        await page.getByTestId('explanation-0-report').click();
        const dialog = page.getByTestId('report_dialog');
        await dialog.getByRole('button', { name: 'Envoyer' }).click();
        await expect(dialog.getByText('Choisis une raison.')).toBeVisible();
        const typo = dialog.getByRole('radio', { name: 'Faute de frappe' });
        await typo.click();
        // A real radio group: the option says it is the one chosen, and the others that they are not.
        await expect(typo).toBeChecked();
        await expect(dialog.getByRole('radio', { checked: false })).toHaveCount(3);
        await expect(dialog.getByRole('radiogroup')).toHaveCount(1);
        await settled(dialog);
      },
    },
    {
      name: 'practice-result',
      reach: async () => {
        await page.getByTestId('report_cancel').click();
        const practice = await playViaApi(env, token, quick.quizId);
        await page.goto(`/quiz/session/${practice}/result`);
        await expect(page.getByText(/^Entraînement/).first()).toBeVisible();
        await settled(page.getByTestId('score-ring'));
      },
    },
    {
      name: 'question',
      reach: async () => {
        // A question of a finished quiz, opened by itself (as a handled report's notice does),
        // before a review play holds it again.
        const session = Number(/\/session\/(\d+)\//.exec(firstResultUrl)![1]);
        const result = (await api(env, token, 'GET', `/game-sessions/${session}/result`)) as {
          game_answers: { question_id: number }[];
        };
        await page.goto(`/questions/${result.game_answers[0]!.question_id}`);
        await settled(page.getByTestId('question-screen'));
      },
    },
    {
      name: 'review-play',
      reach: async () => {
        await page.goto('/review/play');
        await expect(heading(page, /^Question 1\/\d+$/)).toBeVisible();
        await option(page).first().click();
        await settled(page.locator('[data-testid^="quiz-option-"]'));
      },
    },
    {
      name: 'daily-play',
      reach: async () => {
        await page.goto('/daily/play');
        await expect(heading(page, 'Question 1/10')).toBeVisible();
      },
    },
    {
      name: 'daily-result',
      reach: async () => {
        for (let n = 1; n <= 10; n++) {
          await expect(heading(page, `Question ${n}/10`)).toBeVisible();
          await option(page).first().click();
        }
        await page.waitForURL('**/quiz/session/*/result');
        await expect(page.getByTestId('challenge_share_card')).toBeVisible();
        await settled(page.getByTestId('score-ring'));
      },
    },
    {
      name: 'daily-ranking',
      reach: async () => {
        await page.goto('/daily/ranking');
        await expect(heading(page, 'Classement du défi')).toBeVisible();
        await expect(page.getByText(`@${player.username}`).first()).toBeVisible();
      },
    },
    {
      name: 'home-after-plays',
      reach: async () => {
        await page.goto('/home');
        await expect(page.getByTestId('home_first_name')).toBeVisible();
        await settled(page.getByTestId('daily_challenge_card'));
      },
    },
    {
      name: 'leaderboard',
      reach: async () => {
        await page.getByRole('tab', { name: 'Classement', exact: true }).click();
        await expect(page.getByTestId('leaderboard-tile-own').first()).toBeVisible();
      },
    },
    {
      name: 'notifications',
      reach: async () => {
        await page.goto('/notifications');
        await expect(page.getByTestId(/^notification_\d+$/).first()).toBeVisible();
      },
    },
    {
      name: 'profile',
      reach: async () => {
        await page.goto('/profile');
        await expect(page.getByTestId('profile-name')).toHaveText(player.name);
      },
    },
    {
      name: 'delete-account-dialog',
      widths: true,
      reach: async () => {
        await page.getByTestId('profile-delete').click();
        await settled(page.getByTestId('confirm-delete'));
      },
    },
    {
      name: 'history',
      reach: async () => {
        await page.goto('/profile/history');
        await expect(page.getByTestId('history-row').first()).toBeVisible();
      },
    },
    {
      name: 'badges',
      reach: async () => {
        await page.goto('/profile/badges');
        await expect(page.getByTestId(/^badge_\d+_earned$/).first()).toBeVisible();
        await expect(page.getByTestId(/^badge_\d+_to_earn$/).first()).toBeVisible();
      },
    },
    {
      name: 'edit-profile-error',
      reach: async () => {
        await page.goto('/profile/edit');
        await page.getByTestId('edit-profile-name').fill('');
        await page.getByRole('button', { name: 'Enregistrer' }).click();
        await expect(page.getByText('Ce champ est requis.')).toBeVisible();
      },
    },
    {
      name: 'change-password-error',
      widths: true,
      reach: async () => {
        await page.goto('/profile/change-password');
        await page.getByTestId('change-password-current').fill('pas-le-bon-mot-1');
        await page.getByTestId('change-password-new').fill('un-autre-secret-7');
        await page.getByTestId('change-password-confirmation').fill('un-autre-secret-8');
        await page.getByRole('button', { name: 'Mettre à jour' }).click();
        await expect(page.getByText('Les mots de passe ne correspondent pas.')).toBeVisible();
      },
    },
    {
      name: 'change-password-focused',
      widths: true,
      reach: async () => {
        // A focused field's floating label is drawn in the amber of text.
        await page.getByTestId('change-password-confirmation').fill('un-autre-secret-7');
        await page.getByTestId('change-password-new').focus();
        await settled(page.getByText('Nouveau mot de passe', { exact: true }));
      },
    },
    {
      name: 'change-password-refused',
      reach: async () => {
        await page.getByRole('button', { name: 'Mettre à jour' }).click();
        await expect(page.getByText(/actuel.*incorrect|incorrect/i).first()).toBeVisible();
      },
    },
    {
      name: 'chat',
      reach: async () => {
        await page.goto('/chat');
        await expect(page.getByTestId('chat-input')).toBeVisible();
      },
    },
    {
      name: 'contact',
      reach: async () => {
        await page.goto('/contact');
        await expect(page.getByTestId('support-message-field')).toBeVisible();
      },
    },
    {
      name: 'result-reopened',
      reach: async () => {
        await page.goto(firstResultUrl);
        await settled(page.getByTestId('score-ring'));
      },
    },
    {
      name: 'not-found',
      reach: async () => {
        await page.goto('/nulle-part');
        await expect(page.getByText('Page introuvable')).toBeVisible();
      },
    },
    {
      name: 'home-offline',
      reach: async () => {
        await page.goto('/home');
        await expect(page.getByTestId('home_first_name')).toBeVisible();
        await context.setOffline(true);
        await expect(page.getByTestId('offline_line').filter({ visible: true })).toContainText(
          'Hors ligne',
        );
      },
    },
  ]);
  await context.setOffline(false);
});
