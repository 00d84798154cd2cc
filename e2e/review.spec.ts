import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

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

import { frenchText } from '../src/shared/french';

const ROOT = resolve(__dirname, '..');

type StartReply = {
  game_session_id: number;
  questions: {
    id: number;
    question_text: string;
    time_limit: number;
    answers: { id: number; answer_text: string }[];
  }[];
};
type Detail = {
  game_answers: {
    question_id: number;
    is_correct: boolean;
    question: {
      question_text: string;
      answers: { id: number; answer_text: string; is_correct: boolean }[];
    };
  }[];
};
type Known = {
  quizId: number;
  categoryId: number;
  questions: Map<string, { right: string; wrong: string }>;
};

/**
 * A quiz of at least five questions with a countdown a browser can beat, and its answers as a
 * scout player learns them from a finished play's detail (the only way a client can).
 */
async function learnAQuiz(env: E2eEnv): Promise<Known> {
  const scout = await registerViaApi(env, newPlayer('eclaireur'));
  const categories = (await api(env, scout, 'GET', '/categories')) as { id: number }[];
  for (const category of categories) {
    const quizzes = (await api(env, scout, 'GET', `/categories/${category.id}/quizzes`)) as {
      id: number;
      questions_count: number;
    }[];
    for (const quiz of quizzes.filter((q) => q.questions_count >= 5)) {
      const started = (await api(env, scout, 'POST', `/quizzes/${quiz.id}/start`, {
        untimed: true,
      })) as StartReply;
      if (started.questions.some((q) => q.time_limit < 10)) continue;
      for (const question of started.questions) {
        await api(env, scout, 'POST', `/game-sessions/${started.game_session_id}/answer`, {
          question_id: question.id,
          answer_id: question.answers[0]!.id,
          response_time: 1000,
        });
      }
      await api(env, scout, 'POST', `/game-sessions/${started.game_session_id}/finish`);
      const detail = (await api(
        env,
        scout,
        'GET',
        `/game-sessions/${started.game_session_id}/result`,
      )) as Detail;
      const questions = new Map(
        detail.game_answers.map(({ question }) => [
          // Keyed as the app shows it, in French typography.
          frenchText(question.question_text),
          {
            right: question.answers.find((a) => a.is_correct)!.answer_text,
            wrong: question.answers.find((a) => !a.is_correct)!.answer_text,
          },
        ]),
      );
      return { quizId: quiz.id, categoryId: category.id, questions };
    }
  }
  throw new Error('no quiz of five questions or more with a countdown of 10 s or more');
}

const HINT = 'Astuce : tu peux désactiver le chronomètre de 20s dans Profil.';
const appBarTitle = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });

/** Answers the question on screen, right or wrong, by the text of the option; returns its text. */
async function answer(page: Page, known: Known, right: boolean): Promise<string> {
  const text = (await page.getByTestId('quiz-question-text').textContent()) ?? '';
  const options = known.questions.get(text);
  if (!options) throw new Error(`unknown question on screen: ${text}`);
  await page
    .locator('[data-testid^="quiz-option-"]:not([data-testid$="-chosen"])')
    .filter({ hasText: right ? options.right : options.wrong })
    .first()
    .click();
  return text;
}

/** Plays the question screen to its end, answering wrong the questions whose index is in `wrong`. */
async function playThrough(
  page: Page,
  known: Known,
  count: number,
  wrong: (index: number) => boolean,
) {
  const asked: string[] = [];
  for (let n = 1; n <= count; n++) {
    await expect(appBarTitle(page, `Question ${n}/${count}`)).toBeVisible();
    asked.push(await answer(page, known, !wrong(n - 1)));
  }
  await page.waitForURL('**/quiz/session/*/result');
  return asked;
}

async function signedIn(page: Page, env: E2eEnv, prefix: string) {
  const player = newPlayer(prefix);
  const token = await registerViaApi(env, player);
  await signInThroughUi(page, player.username, player.password);
  return { player, token };
}

const staffTool = (env: E2eEnv, ...args: string[]) =>
  promisify(execFile)(
    'npm',
    ['--prefix', join(ROOT, 'server'), 'run', '--silent', 'reports', '--', ...args],
    {
      env: { ...process.env, ZELKORA_DATA_DIR: env.dataDir },
    },
  );

test('two mistakes, reviewed at once: one right, one wrong, and the home counts what is due', async ({
  page,
  env,
}) => {
  const known = await learnAQuiz(env);
  await signedIn(page, env, 'revision');

  const card = page.getByTestId('review_deck_card');
  await expect(card.getByText(/^Aucune erreur à revoir/)).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'review/home-empty-deck');

  await page.goto(`/categories/${known.categoryId}/quizzes`);
  await page.getByTestId(`quiz_${known.quizId}`).click();
  await page.waitForURL(`**/quiz/${known.quizId}/play`);
  await expect(page.getByText(HINT)).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  const count = known.questions.size;
  // The second and the last are missed.
  const asked = await playThrough(page, known, count, (i) => i === 1 || i === count - 1);
  const missed = [asked[1]!, asked[count - 1]!];

  const panel = page.getByTestId('result_review_panel');
  await expect(panel.getByText(/^2\squestions ratées dans cette partie/)).toBeVisible();
  await expect(page.getByTestId('result_review_kept')).toHaveCount(0);
  await settled(page.getByTestId('score-ring'));
  await shot(page, 'review/result-with-mistakes');

  await panel.getByRole('button', { name: 'Revoir mes erreurs' }).click();
  await page.waitForURL(/\/review\/play\?from=\d+$/);
  // Both are asked again, in the play's order, on the same question screen: the first right.
  const reviewed = await playThrough(page, known, 2, (i) => i === 1);
  expect(reviewed).toEqual(missed);
  await expect(page.getByText('Révision terminée')).toBeVisible();
  await expect(page.getByTestId('result_review_kept')).toHaveText(
    /^2\squestions restent dans tes révisions/,
  );
  // A review earns no points: its card tells what stays to review instead.
  await expect(page.getByText('Encore à revoir')).toBeVisible();
  await expect(page.getByTestId('score-card-points')).toHaveText(/^2\squestions$/);
  await expect(
    page.getByTestId('result_review_panel').getByText(/^1\squestion ratée dans cette partie/),
  ).toBeVisible();
  await settled(page.getByTestId('score-ring'));
  await shot(page, 'review/result-of-review');

  await page.getByText('Accueil', { exact: true }).click();
  await page.waitForURL('**/home');
  await expect(card.getByTestId('review_deck_due')).toHaveText('1');
  await expect(card.getByText('1 question à revoir maintenant.')).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'review/home-count');

  await page.getByTestId('tab_quizzes').click();
  await page.waitForURL('**/quizzes');
  await expect(page.getByTestId('review_deck_due')).toHaveText('1');
  await shot(page, 'review/quiz-tab');

  // From the Quiz tab, the review of what is due asks the one missed again.
  await page.getByTestId('review_deck_card').click();
  await page.waitForURL('**/review/play');
  await expect(appBarTitle(page, 'Question 1/1')).toBeVisible();
  await expect(page.getByTestId('quiz-question-text')).toHaveText(missed[1]!);

  // Right this time: a reviewed question to learn from, and nothing due until tomorrow.
  await playThrough(page, known, 1, () => false);
  await expect(page.getByTestId('result_review_kept')).toHaveText(
    /^1\squestion reste dans tes révisions/,
  );
  await page.getByTestId('explanation-0-toggle').click();
  const ask = page.getByTestId('explanation-0-ask');
  await expect(ask).toHaveText(/Demander à l'assistant$/);
  await expect(ask).not.toContainText('Pas convaincu');
  await ask.scrollIntoViewIfNeeded();
  await settled(page.getByTestId('explanation-0'));
  await shotAtWidths(page, 'review/reviewed-question-ask');
  await ask.click();
  await page.waitForURL('**/chat');
  const options = known.questions.get(missed[1]!)!;
  await expect(page.getByTestId('chat-input')).toHaveValue(
    frenchText(
      `Je ne suis pas sûr(e) de cette question : « ${missed[1]} ». ` +
        `La réponse donnée comme correcte est « ${options.right} ». Peux-tu vérifier et m'expliquer pourquoi ?`,
    ),
  );
  await shot(page, 'review/reviewed-question-chat');
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/quiz/session/*/result');

  await page.getByText('Accueil', { exact: true }).click();
  await page.waitForURL('**/home');
  await expect(card.getByTestId('review_deck_due')).toHaveCount(0);
  await expect(card.getByTestId('review_deck_text')).toHaveText(
    'Tout est à jour, bravo ! Prochaine révision : demain.',
  );
  await card.scrollIntoViewIfNeeded();
  await shotAtWidths(page, 'review/home-next-review');
  await page.getByTestId('tab_quizzes').click();
  await expect(page.getByTestId('review_deck_text')).toHaveText(
    'Tout est à jour, bravo ! Prochaine révision : demain.',
  );
  await shotAtWidths(page, 'review/quiz-tab-next-review');
});

test('a question missed in review after review leaves the deck, and its result says why', async ({
  page,
  env,
}) => {
  const known = await learnAQuiz(env);
  const { token } = await signedIn(page, env, 'tenace');
  /** Plays a started play through the API, missing the question `missed` only. */
  const playApi = async (started: StartReply, missed: string) => {
    for (const question of started.questions) {
      const options = known.questions.get(frenchText(question.question_text))!;
      const text = question.question_text === missed ? options.wrong : options.right;
      await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/answer`, {
        question_id: question.id,
        answer_id: question.answers.find((a) => a.answer_text === text)!.id,
        response_time: 1000,
      });
    }
    return (await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/finish`)) as {
      review_kept?: number;
      review_let_go?: number;
    };
  };
  const quiz = (await api(env, token, 'POST', `/quizzes/${known.quizId}/start`, {
    untimed: true,
  })) as StartReply;
  const missed = quiz.questions[0]!.question_text;
  await playApi(quiz, missed);
  // Missed again in four reviews: still kept, due at once each time.
  for (let lapse = 1; lapse <= 4; lapse++) {
    const started = (await api(env, token, 'POST', '/review/start', {
      untimed: true,
    })) as StartReply;
    expect(started.questions.map((q) => q.question_text)).toEqual([missed]);
    expect(await playApi(started, missed)).toMatchObject({ review_kept: 1, review_let_go: 0 });
  }

  await page.reload();
  const card = page.getByTestId('review_deck_card');
  await expect(card.getByText('1 question à revoir maintenant.')).toBeVisible();
  await card.click();
  await page.waitForURL('**/review/play');
  await playThrough(page, known, 1, () => true);
  await expect(page.getByTestId('result_review_kept')).toHaveText(
    "1 question ratée trop souvent quitte tes révisions : demande à l'assistant de te l'expliquer.",
  );
  // Nothing of it left to review: no button to a review of nothing.
  await expect(page.getByTestId('result_review_mistakes')).toHaveCount(0);
  await settled(page.getByTestId('score-ring'));
  await shotAtWidths(page, 'review/result-let-go');
  await page.getByTestId('explanation-0-toggle').click();
  await expect(page.getByTestId('explanation-0-ask')).toHaveText(/Demander à l'assistant$/);

  await page.getByText('Accueil', { exact: true }).click();
  await page.waitForURL('**/home');
  await expect(card.getByText(/^Aucune erreur à revoir/)).toBeVisible();
});

/** The page as it stands at 360, 390 and 412 pixels wide, back at 390x844 after. */
test('a review cut by a reload is taken up at the same question, on the same session', async ({
  page,
  env,
}) => {
  const player = newPlayer('revoirrel');
  const token = await registerViaApi(env, player);
  // Four questions left unanswered: four to review.
  const categories = (await api(env, token, 'GET', '/categories')) as { id: number }[];
  const quizzes = (await api(env, token, 'GET', `/categories/${categories[0]!.id}/quizzes`)) as {
    id: number;
  }[];
  const started = (await api(env, token, 'POST', `/quizzes/${quizzes[0]!.id}/start`, {
    untimed: true,
  })) as StartReply;
  const missed = started.questions.slice(0, 4);
  for (const [index, question] of started.questions.entries()) {
    await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/answer`, {
      question_id: question.id,
      answer_id: index < 4 ? null : question.answers[0]!.id,
      response_time: 2000,
    });
  }
  await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/finish`);
  const { due_count: total } = (await api(env, token, 'GET', '/review/deck')) as {
    due_count: number;
  };
  expect(total).toBeGreaterThanOrEqual(missed.length);

  await signInThroughUi(page, player.username, player.password);
  await page.goto('/review/play');
  const option = page.locator('[data-testid^="quiz-option-"]:not([data-testid$="-check"])');
  for (let n = 1; n <= 2; n++) {
    await expect(appBarTitle(page, `Question ${n}/${total}`)).toBeVisible();
    await option.first().click();
  }
  await expect(appBarTitle(page, `Question 3/${total}`)).toBeVisible();
  const question = await page.getByTestId('quiz-question-text').textContent();

  const starts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/start$/.test(request.url())) starts.push(request.url());
  });
  await page.reload();
  await expect(appBarTitle(page, `Question 3/${total}`)).toBeVisible();
  await expect(page.getByTestId('quiz-question-text')).toHaveText(question!);
  for (let n = 3; n <= total; n++) {
    await expect(appBarTitle(page, `Question ${n}/${total}`)).toBeVisible();
    await option.first().click();
  }
  await page.waitForURL('**/quiz/session/*/result');
  expect(starts).toEqual([]);
});

async function shotAtWidths(page: Page, name: string) {
  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 844 });
    await settled(page.locator('body'));
    await shot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('a question reported from its explanation card reaches the staff tool, and its handling the player', async ({
  page,
  env,
}) => {
  const known = await learnAQuiz(env);
  const { player, token } = await signedIn(page, env, 'signale');
  const started = (await api(env, token, 'POST', `/quizzes/${known.quizId}/start`, {
    untimed: true,
  })) as StartReply;
  for (const question of started.questions) {
    await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/answer`, {
      question_id: question.id,
      answer_id: question.answers[0]!.id,
      response_time: 2000,
    });
  }
  await api(env, token, 'POST', `/game-sessions/${started.game_session_id}/finish`);
  const question = started.questions[0]!;

  await page.goto(`/quiz/session/${started.game_session_id}/result`);
  await page.getByTestId('explanation-0-toggle').click();
  await page.getByTestId('explanation-0-report').click();
  const dialog = page.getByTestId('report_dialog');
  await expect(dialog.getByText('Signaler une question')).toBeVisible();
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(dialog.getByText('Choisis une raison.')).toBeVisible();

  await dialog.getByRole('radio', { name: 'Faute de frappe' }).click();
  const comment = `Il manque un accent dans la question (${player.username}).`;
  await dialog.getByLabel('Commentaire (facultatif)').fill(comment);
  await expect(dialog.getByText('Choisis une raison.')).toHaveCount(0);
  await settled(dialog);
  await shot(page, 'review/report-dialog');

  // A server that cannot be reached: the message shows and nothing typed is lost.
  await page.route('**/api/question-reports', (route) => route.abort('connectionreset'), {
    times: 1,
  });
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(
    dialog.getByText('Impossible de joindre le serveur. Vérifie ta connexion internet.'),
  ).toBeVisible();
  await expect(dialog.getByLabel('Commentaire (facultatif)')).toHaveValue(comment);
  await shot(page, 'review/report-dialog-offline');

  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/question-reports'),
  );
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  expect((await sent).postDataJSON()).toEqual({
    question_id: question.id,
    reason: 'typo',
    comment,
  });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('explanation-0-report')).toHaveText(/Signalement envoyé, merci\s!/);
  await shot(page, 'review/report-sent');

  const { stdout } = await staffTool(env, '--all');
  const entry = stdout.split(/^(?=#\d+ )/m).find((block) => block.includes(`@${player.username}`));
  expect(entry).toBeDefined();
  expect(entry).toContain(question.question_text);
  expect(entry).toContain('Reason: Faute de frappe');
  expect(entry).toContain(`Comment: ${comment}`);
  for (const option of question.answers) expect(entry).toContain(option.answer_text);

  const id = /^#(\d+)/.exec(entry!)![1]!;
  await staffTool(env, 'handle', id, 'Merci, c’est corrigé.');
  await page.goto('/notifications');
  await expect(page.getByText('Signalement traité')).toBeVisible();
  await expect(page.getByText(/Merci, c’est corrigé\.$/)).toBeVisible();
  await shot(page, 'review/report-handled-notification');
});
