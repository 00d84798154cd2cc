import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import ResultRoute from '@/app/quiz/session/[sessionId]/result';
import ReviewPlayRoute from '@/app/review/play';
import { ApiException } from '@/core/api/api-exception';
import { MemoryStore } from '@/core/storage/key-value-store';
import { StorageKeys } from '@/core/storage/storage-keys';
import { deferred, fakeQuizRepository, startReply } from '@/test/fake-quiz-repository';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { MessengerProvider } from '@/shared/views/messenger';
import {
  aFinishResult,
  aGameSessionResult,
  gameAnswerDetailJson,
  resultQuestionJson,
} from '@/test/fixtures/quiz';
import { aCategory } from '@/test/fixtures/catalogue';
import { aReviewDeck, questionReportJson } from '@/test/fixtures/review';
import { ThemeProviders } from '@/test/render-with-theme';

import { HomeScreen } from '@/features/home/views';
import type { CategoryRepository } from '@/features/categories';
import type { NotificationRepository } from '@/features/notifications';
import type { ProfileRepository } from '@/features/profile';
import { someProfileStats } from '@/test/fixtures/profile';

import type { ReviewDeckModel } from './models/review-deck-model';
import { QuestionReportModel } from './models/question-report-model';
import { REPORT_COMMENT_MAX, type ReportReason } from './models/report-reason';
import { ReportSentences } from './report-form';

type Setup = {
  deck?: () => Promise<ReviewDeckModel>;
  finishKept?: number;
  finishLetGo?: number;
  report?: () => Promise<QuestionReportModel>;
  initialUrl?: string;
};

/** One missed question (id 2) and one right (id 1), as the server details them. */
const detailWithOneMistake = () =>
  aGameSessionResult({
    game_answers: [
      gameAnswerDetailJson(),
      gameAnswerDetailJson({
        question_id: 2,
        is_correct: false,
        answer_id: 22,
        question: resultQuestionJson({
          id: 2,
          question_text: 'Quel fleuve traverse Niamey\u202F?',
        }),
      }),
    ],
  });

function renderApp({ deck, finishKept, finishLetGo, report, initialUrl = '/home' }: Setup = {}) {
  const quizRepository = fakeQuizRepository({
    start: () => Promise.resolve(startReply(2)),
    finish: () =>
      Promise.resolve(
        aFinishResult({
          score: 0,
          correct_answers: 1,
          wrong_answers: 1,
          ...(finishKept === undefined ? {} : { review_kept: finishKept }),
          ...(finishLetGo === undefined ? {} : { review_let_go: finishLetGo }),
        }),
      ),
    result: () => Promise.resolve(detailWithOneMistake()),
  });
  const reviewRepository = {
    deck: jest.fn(deck ?? (() => Promise.resolve(aReviewDeck({ due_count: 3 })))),
    start: jest.fn((_from: number | null, _untimed: boolean) => Promise.resolve(startReply(2))),
  };
  const questionReportRepository = {
    send: jest.fn((_questionId: number, _reason: ReportReason, _comment: string | null) =>
      (report ?? (() => Promise.resolve(QuestionReportModel.fromJson(questionReportJson()))))(),
    ),
  };
  const services = createServices({
    core: {
      store: new MemoryStore({ [StorageKeys.questionTimerHintSeen]: 'true' }),
      apiBaseUrl: 'http://127.0.0.1:9/api',
    },
    quiz: { quizRepository },
    review: { reviewRepository, questionReportRepository },
    catalogue: {
      categoryRepository: {
        list: async () => [aCategory()],
        quizzesForCategory: jest.fn(),
      } as unknown as CategoryRepository,
    },
    profile: {
      profileRepository: { stats: async () => someProfileStats() } as unknown as ProfileRepository,
    },
    notifications: {
      notificationRepository: { list: async () => [] } as unknown as NotificationRepository,
    },
  });
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProviders>
      <ServicesProvider services={services}>
        <MessengerProvider>{children}</MessengerProvider>
      </ServicesProvider>
    </ThemeProviders>
  );
  const router = renderRouter(
    {
      home: () => <HomeScreen />,
      quizzes: () => <Text>catalogue</Text>,
      'review/play': ReviewPlayRoute,
      'quiz/session/[sessionId]/result': ResultRoute,
    },
    { initialUrl, wrapper: Wrapper },
  );
  return { router, services, quizRepository, reviewRepository, questionReportRepository };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = () => advance(0);

/** Answers both questions of the running play (timed: each advances 600 ms after its reply). */
async function answerBoth() {
  fireEvent.press(screen.getByTestId('quiz-option-11'));
  await advance(600);
  fireEvent.press(screen.getByTestId('quiz-option-21'));
  await advance(600);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the review deck card', () => {
  it('shows the due count and starts a review of the due questions', async () => {
    const { router, reviewRepository } = renderApp();
    await settle();
    const card = screen.getByTestId('review_deck_card');
    expect(within(card).getByTestId('review_deck_due')).toHaveTextContent('3');
    expect(within(card).getByText('3 questions à revoir maintenant.')).toBeOnTheScreen();

    fireEvent.press(card);
    await settle();
    expect(router.getPathname()).toBe('/review/play');
    expect(reviewRepository.start).toHaveBeenCalledWith(null, false);
    expect(screen.getByText('Question 1/2')).toBeOnTheScreen();
  });

  it.each([
    ['an empty deck', aReviewDeck({ due_count: 0, total_count: 0, next_due_at: null })],
    ['a deck with nothing due', aReviewDeck({ due_count: 0, total_count: 2 })],
  ])('says so kindly for %s, and offers nothing to start', async (_what, deck) => {
    const { router } = renderApp({ deck: () => Promise.resolve(deck) });
    await settle();
    expect(screen.queryByTestId('review_deck_due')).toBeNull();
    expect(screen.getByTestId('review_deck_text')).toHaveTextContent(
      deck.totalCount === 0 ? /^Aucune erreur à revoir/ : /^Tout est à jour, bravo !/,
    );
    fireEvent.press(screen.getByTestId('review_deck_card'));
    expect(router.getPathname()).toBe('/home');
  });

  it('says when the next review comes, and fetches the deck again once it has come', async () => {
    // Mid-morning: the wait crosses no midnight (whose own wake is another case), whatever the hour
    // the suite runs at.
    jest.setSystemTime(new Date(2027, 0, 2, 10, 0));
    const next = new Date(Date.now() + 90 * 60_000);
    let deck = aReviewDeck({ due_count: 0, total_count: 2, next_due_at: next.toISOString() });
    const { reviewRepository } = renderApp({ deck: () => Promise.resolve(deck) });
    await settle();
    const hhmm = `${String(next.getHours()).padStart(2, '0')}:${String(next.getMinutes()).padStart(2, '0')}`;
    const today = next.getDate() === new Date().getDate();
    expect(screen.getByTestId('review_deck_text')).toHaveTextContent(
      `Tout est à jour, bravo\u202F! Prochaine révision\u00A0: ${today ? `aujourd'hui à ${hhmm}` : 'demain'}.`,
    );
    const fetched = reviewRepository.deck.mock.calls.length;
    deck = aReviewDeck({ due_count: 1, total_count: 2, next_due_at: null });
    await advance(90 * 60_000 + 2_000);
    await settle();
    expect(reviewRepository.deck.mock.calls.length).toBeGreaterThan(fetched);
    expect(screen.getByTestId('review_deck_text')).toHaveTextContent(
      '1 question à revoir maintenant.',
    );
  });

  it('after a failure offers to reload, without a stale count to start', async () => {
    let fail = true;
    const { reviewRepository } = renderApp({
      deck: () =>
        fail
          ? Promise.reject(new ApiException('Impossible de joindre le serveur.'))
          : Promise.resolve(aReviewDeck({ due_count: 1 })),
    });
    await settle();
    expect(screen.getByText('Tes révisions sont indisponibles pour le moment.')).toBeOnTheScreen();
    expect(screen.queryByTestId('review_deck_due')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByLabelText('Recharger les révisions'));
    await settle();
    expect(reviewRepository.deck).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('review_deck_due')).toHaveTextContent('1');
  });

  it('is fetched again by a pull on the home page', async () => {
    const { reviewRepository } = renderApp();
    await settle();
    act(() => {
      screen.getByTestId('home_scroll').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(reviewRepository.deck).toHaveBeenCalledTimes(2);
  });

  it('is dropped with the player who owned it', async () => {
    const { services, reviewRepository } = renderApp();
    await settle();
    services.review.reportDrafts.set(2, { reason: 'typo', comment: 'à moi' });
    await act(async () => services.review.reset());
    expect(services.core.queryClient.getQueryData(['reviewDeck'])).toBeUndefined();
    expect(services.review.reportDrafts.get(2).comment).toBe('');
    expect(reviewRepository.deck).toHaveBeenCalledTimes(1);
  });
});

describe('a review play', () => {
  it('of a play’s mistakes runs on the quiz screens and ends on a result that says what stays', async () => {
    const { router, reviewRepository, quizRepository } = renderApp({
      initialUrl: '/quiz/session/40/result',
      finishKept: 2,
    });
    await settle();
    // The result of an ordinary play with a mistake: no review line, the way to review it.
    expect(screen.queryByTestId('result_review_kept')).toBeNull();
    expect(screen.getByText(/^1 question ratée dans cette partie/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Revoir mes erreurs'));
    await settle();
    expect(router.getPathname()).toBe('/review/play');
    expect(router.getSearchParams()).toEqual({ from: '40' });
    expect(reviewRepository.start).toHaveBeenCalledWith(40, false);
    expect(quizRepository.start).not.toHaveBeenCalled();

    await answerBoth();
    expect(quizRepository.submitAnswer.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      [77, 1, 11],
      [77, 2, 21],
    ]);
    expect(quizRepository.finish).toHaveBeenCalledWith(77);
    await settle();
    expect(router.getPathname()).toBe('/quiz/session/77/result');
    expect(screen.getByTestId('result_review_kept')).toHaveTextContent(
      /^2 questions restent dans tes révisions/,
    );
    // No points in a review: the card tells what stays to review.
    expect(screen.queryByText(/pts$/)).toBeNull();
    expect(screen.getByText('Encore à revoir')).toBeOnTheScreen();
    expect(screen.getByTestId('score-card-points')).toHaveTextContent('2\u00A0questions');
    // Its own mistake can be reviewed again at once.
    expect(screen.getByText('Revoir mes erreurs')).toBeOnTheScreen();
  });

  it('says a mistake left the deck for being missed too often, and offers no review of it', async () => {
    renderApp({ initialUrl: '/review/play', finishKept: 1, finishLetGo: 1 });
    await settle();
    await answerBoth();
    await settle();
    expect(screen.getByTestId('result_review_kept')).toHaveTextContent(
      "1 question reste dans tes révisions\u00A0: les bonnes réponses reviendront plus tard, les erreurs dès maintenant. 1 question ratée trop souvent quitte tes révisions\u00A0: demande à l'assistant de te l'expliquer.",
    );
    expect(screen.queryByText('Revoir mes erreurs')).toBeNull();
    expect(screen.queryByTestId('result_review_mistakes')).toBeNull();
  });

  it('shows the server’s sentence when there is nothing left to review, and only leaves', async () => {
    const { reviewRepository, router } = renderApp();
    reviewRepository.start.mockImplementation(() =>
      Promise.reject(new ApiException('Aucune question à revoir pour le moment.')),
    );
    await settle();
    fireEvent.press(screen.getByTestId('review_deck_card'));
    await settle();
    expect(screen.getByText('Aucune question à revoir pour le moment.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(router.getPathname()).toBe('/home');
  });

  it('is a member of the review plays, never of the quiz plays', async () => {
    const { reviewRepository, services } = renderApp({ initialUrl: '/review/play' });
    await settle();
    expect(reviewRepository.start).toHaveBeenCalledTimes(1);
    expect(services.review.reviewPlayFamily.peek(0)).toBeDefined();
    expect(services.quiz.quizPlayFamily.peek(0)).toBeUndefined();
  });
});

describe('reporting a question from its explanation card', () => {
  async function openDialog(setup: Setup = {}) {
    const rendered = renderApp({ initialUrl: '/quiz/session/40/result', ...setup });
    await settle();
    fireEvent.press(screen.getByTestId('explanation-1-toggle'));
    fireEvent.press(screen.getByTestId('explanation-1-report'));
    expect(screen.getByTestId('report_dialog')).toBeOnTheScreen();
    return rendered;
  }

  it('checks the reason and the length before sending anything', async () => {
    const { questionReportRepository } = await openDialog();
    fireEvent.press(screen.getByTestId('report_send'));
    expect(screen.getByTestId('report_reason_error')).toHaveTextContent(ReportSentences.noReason);

    fireEvent.press(screen.getByTestId('report_reason_typo'));
    expect(screen.queryByTestId('report_reason_error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('report_comment'), 'é'.repeat(REPORT_COMMENT_MAX + 1));
    expect(screen.getByTestId('report_comment_count')).toHaveTextContent(
      `${REPORT_COMMENT_MAX + 1}/${REPORT_COMMENT_MAX}`,
    );
    fireEvent.press(screen.getByTestId('report_send'));
    expect(screen.queryByTestId('report_reason_error')).toBeNull();
    expect(screen.getByTestId('report_comment_error')).toHaveTextContent(ReportSentences.tooLong);
    expect(questionReportRepository.send).not.toHaveBeenCalled();
  });

  it('keeps what was typed through a refusal, a closed dialog and a folded card, then sends it', async () => {
    const reply = deferred<QuestionReportModel>();
    let attempt = 0;
    const { questionReportRepository } = await openDialog({
      report: () => {
        attempt += 1;
        if (attempt === 1)
          return Promise.reject(
            new ApiException('La raison choisie est inconnue.', {
              reason: ['La raison choisie est inconnue.'],
            }),
          );
        if (attempt === 2)
          return Promise.reject(new ApiException('Impossible de joindre le serveur.'));
        return reply.promise;
      },
    });
    fireEvent.press(screen.getByTestId('report_reason_wrong_answer'));
    fireEvent.changeText(
      screen.getByTestId('report_comment'),
      '  La bonne réponse est le Niger.  ',
    );

    fireEvent.press(screen.getByTestId('report_send'));
    await settle();
    expect(screen.getByTestId('report_reason_error')).toHaveTextContent(
      'La raison choisie est inconnue.',
    );
    fireEvent.press(screen.getByTestId('report_send'));
    await settle();
    expect(
      within(screen.getByTestId('error-banner')).getByText('Impossible de joindre le serveur.'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Annuler'));
    fireEvent.press(screen.getByTestId('explanation-1-toggle'));
    fireEvent.press(screen.getByTestId('explanation-1-toggle'));
    fireEvent.press(screen.getByTestId('explanation-1-report'));
    expect(screen.getByTestId('report_comment').props.value).toBe(
      '  La bonne réponse est le Niger.  ',
    );
    expect(screen.getByRole('radio', { name: 'Réponse incorrecte' })).toBeChecked();
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(3);
    expect(screen.queryByTestId('error-banner')).toBeNull();

    fireEvent.press(screen.getByTestId('report_send'));
    await settle();
    expect(screen.getByTestId('report_send').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => reply.resolve(QuestionReportModel.fromJson(questionReportJson())));
    expect(questionReportRepository.send).toHaveBeenLastCalledWith(
      2,
      'wrong_answer',
      'La bonne réponse est le Niger.',
    );
    expect(screen.queryByTestId('report_dialog')).toBeNull();
    expect(
      within(screen.getByTestId('explanation-1-report')).getByText(ReportSentences.sent),
    ).toBeOnTheScreen();

    // A second report starts from an empty form (it will replace the first on the server).
    fireEvent.press(screen.getByTestId('explanation-1-report'));
    expect(screen.getByTestId('report_comment').props.value).toBe('');
    fireEvent.press(screen.getByTestId('report_reason_other'));
    fireEvent.press(screen.getByTestId('report_send'));
    await settle();
    expect(questionReportRepository.send).toHaveBeenLastCalledWith(2, 'other', null);
  });
});
