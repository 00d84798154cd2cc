import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  within,
} from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import ChatRoute from '@/app/(shell)/chat';
import ResultRoute from '@/app/quiz/session/[sessionId]/result';
import { ApiException } from '@/core/api/api-exception';
import type { JsonObject } from '@/core/api/api-client';
import { FormatError } from '@/core/api/format-error';
import { MemoryStore } from '@/core/storage/key-value-store';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import {
  aFinishResult,
  aGameSessionResult,
  badgeJson,
  gameAnswerDetailJson,
  resultAnswerOptionJson,
  resultQuestionJson,
} from '@/test/fixtures/quiz';
import { ThemeProviders } from '@/test/render-with-theme';

import type { FinishResultModel, GameSessionResultModel } from '@/features/quiz';
import { deferred, fakeQuizRepository, type FakeReplies } from '@/test/fake-quiz-repository';

import { QuizResultScreen } from './quiz-result-screen';

function ChatProbe() {
  return <Text>assistant</Text>;
}

function renderResult(
  options: {
    finishResult?: FinishResultModel;
    replies?: FakeReplies;
    viaRoute?: boolean;
    handOver?: FinishResultModel;
    realChat?: boolean;
  } = {},
) {
  const repository = fakeQuizRepository(options.replies);
  const services = createServices({
    core: { store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' },
    quiz: { quizRepository: repository },
  });
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProviders>
      <ServicesProvider services={services}>{children}</ServicesProvider>
    </ThemeProviders>
  );
  const router = renderRouter(
    {
      'quiz/session/[sessionId]/result': options.viaRoute
        ? ResultRoute
        : () => <QuizResultScreen sessionId={77} finishResult={options.finishResult} />,
      '(shell)/chat': options.realChat ? ChatRoute : ChatProbe,
      '(shell)/quizzes': () => <Text>catalogue</Text>,
      'quiz/[id]/play': () => <Text>partie</Text>,
      '(shell)/home': () => <Text>accueil</Text>,
      'categories/[id]/quizzes': () => <Text>liste</Text>,
    },
    { initialUrl: '/categories/1/quizzes', wrapper: Wrapper },
  );
  if (options.handOver) services.quiz.finishResultHandoff.put(77, options.handOver);
  testRouter.push('/quiz/session/77/result');
  return { router, repository, services };
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** Two entries: a right answer with an explanation, a timed-out one without. */
function twoEntries(extra: JsonObject = {}): GameSessionResultModel {
  return aGameSessionResult({
    ...extra,
    game_answers: [
      gameAnswerDetailJson(),
      gameAnswerDetailJson({
        question_id: 2,
        is_correct: false,
        answer_id: null,
        question: resultQuestionJson({
          id: 2,
          question_text: 'Quel fleuve traverse Niamey\u202F?',
          explanation: null,
          answers: [
            resultAnswerOptionJson({ id: 21, answer_text: 'Le Niger', is_correct: true }),
            resultAnswerOptionJson({ id: 22, answer_text: 'La Volta', is_correct: false }),
          ],
        }),
      }),
    ],
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('QuizResultScreen', () => {
  // French figures: a narrow unbreakable space before "%", an unbreakable one before the word,
  // the singular for 0 and 1.
  it.each([
    [0, 0, '0\u202F%', '0\u00A0bonne', '0\u00A0mauvaise'],
    [1, 7, '13\u202F%', '1\u00A0bonne', '7\u00A0mauvaises'],
    [2, 1, '67\u202F%', '2\u00A0bonnes', '1\u00A0mauvaise'],
    [3, 0, '100\u202F%', '3\u00A0bonnes', '0\u00A0mauvaise'],
  ])('with %i right and %i wrong shows %s', async (correct, wrong, percent, right, wrongText) => {
    renderResult({
      finishResult: aFinishResult({ correct_answers: correct, wrong_answers: wrong }),
    });
    await settle();
    expect(within(screen.getByTestId('score-ring')).getByText(percent)).toBeOnTheScreen();
    expect(screen.getByText(right)).toBeOnTheScreen();
    expect(screen.getByText(wrongText)).toBeOnTheScreen();
  });

  it('fills the ring up to the ratio over 900 ms, and leaves it empty at 0 of 0', async () => {
    const arcOffset = () => Number(screen.getByTestId('score-ring-arc').props.strokeDashoffset);
    const { router } = renderResult({
      finishResult: aFinishResult({ correct_answers: 1, wrong_answers: 3 }),
    });
    await settle();
    const empty = arcOffset();
    await act(() => jest.advanceTimersByTimeAsync(450));
    const halfway = arcOffset();
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(halfway).toBeLessThan(empty);
    expect(arcOffset()).toBeCloseTo(empty * 0.75, 3);
    router.unmount();

    renderResult({ finishResult: aFinishResult({ correct_answers: 0, wrong_answers: 0 }) });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(arcOffset()).toBeCloseTo(empty, 3);
  });

  it('shows the score, the duration and the badges, with 🏅 for one without icon', async () => {
    renderResult({
      finishResult: aFinishResult({
        score: 1310,
        duration: 63,
        new_badges: [
          badgeJson({ id: 1, name: 'Rapide', icon: '⚡' }),
          badgeJson({ id: 2, name: 'Curieux', icon: null }),
        ],
      }),
    });
    await settle();
    expect(screen.getByText('Score obtenu')).toBeOnTheScreen();
    expect(screen.getByText('1\u202F310\u00A0pts')).toBeOnTheScreen();
    expect(screen.getByText('63\u00A0s')).toBeOnTheScreen();
    expect(screen.getByText('Nouveau badge débloqué\u202F!')).toBeOnTheScreen();
    expect(screen.getByText('⚡ Rapide')).toBeOnTheScreen();
    expect(screen.getByText('🏅 Curieux')).toBeOnTheScreen();
  });

  it('shows no badge line when the session unlocked none', async () => {
    renderResult({ finishResult: aFinishResult({ new_badges: [] }) });
    await settle();
    expect(screen.getByTestId('score-card')).toBeOnTheScreen();
    expect(screen.queryByText('Nouveau badge débloqué\u202F!')).toBeNull();
    expect(screen.queryByTestId('score-card-badges')).toBeNull();
  });

  it.each([
    ['the finish says so', { finishResult: aFinishResult({ practice: true }) }, true],
    [
      'only the detail says so (opened from the history)',
      { replies: { result: () => Promise.resolve(aGameSessionResult({ practice: true })) } },
      true,
    ],
    ['a play that scored', { finishResult: aFinishResult({ practice: false }) }, false],
    ['a server that sends no such field', { finishResult: aFinishResult() }, false],
  ] as const)('says a practice play does not count when %s', async (_label, options, shown) => {
    renderResult(options);
    await settle();
    if (shown) {
      expect(
        within(screen.getByTestId('quiz-result-practice')).getByText(
          'Entraînement\u00A0: cette partie ne compte pas pour le classement.',
        ),
      ).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('quiz-result-practice')).toBeNull();
    }
  });

  it.each([
    [
      'a play that scored',
      { score: 30, correct_answers: 3, wrong_answers: 1 },
      'Score obtenu',
      '30\u00A0pts',
    ],
    [
      'a practice play (judged, credited nothing)',
      { score: 30, correct_answers: 3, wrong_answers: 1, practice: true },
      'Bonnes réponses',
      '3\u00A0sur\u00A04',
    ],
    ['a review play', { score: 0, review_kept: 2 }, 'Encore à revoir', '2\u00A0questions'],
  ])('the card beside the ring of %s', async (_label, json, label, value) => {
    renderResult({ finishResult: aFinishResult(json) });
    await settle();
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByTestId('score-card-points')).toHaveTextContent(value);
    if (label !== 'Score obtenu') expect(screen.queryByText(/pts?$/)).toBeNull();
  });

  it('opened without a score begins with "Explications"', async () => {
    renderResult();
    await settle();
    expect(screen.queryByTestId('score-card')).toBeNull();
    expect(screen.getByText('Explications')).toBeOnTheScreen();
    expect(screen.getByText('Résultat')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Retour')).toBeNull();
  });

  it('opened by its address, draws the score card from the server and replays that quiz', async () => {
    const result = aGameSessionResult({
      score: 20,
      correct_answers: 2,
      wrong_answers: 1,
      quiz: { id: 9, title: 'Capitales africaines' },
      new_badges: [badgeJson({ id: 3, name: 'Premier pas', icon: '🎯' })],
    });
    const { router } = renderResult({
      viaRoute: true,
      replies: { result: () => Promise.resolve(result) },
    });
    await settle();
    expect(screen.getByText('20\u00A0pts')).toBeOnTheScreen();
    expect(within(screen.getByTestId('score-ring')).getByText('67\u202F%')).toBeOnTheScreen();
    expect(screen.getByText('🎯 Premier pas')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Rejouer ce quiz'));
    expect(router.getPathname()).toBe('/quiz/9/play');
  });

  it('takes the score the play handed over, once', async () => {
    renderResult({ viaRoute: true, handOver: aFinishResult({ score: 12 }) });
    await settle();
    expect(screen.getByText('12\u00A0pts')).toBeOnTheScreen();

    testRouter.back('/categories/1/quizzes');
    testRouter.push('/quiz/session/77/result');
    await settle();
    expect(screen.queryByTestId('score-card')).toBeNull();
    expect(screen.getByText('Explications')).toBeOnTheScreen();
  });

  it('marks each question: right and wrong edges, then the options once expanded', async () => {
    renderResult({ replies: { result: () => Promise.resolve(twoEntries()) } });
    await settle();
    expect(screen.getByTestId('explanation-0-right')).toBeOnTheScreen();
    expect(screen.getByTestId('explanation-1-wrong')).toBeOnTheScreen();
    // Not answered is said as such, not only drawn as wrong.
    expect(screen.queryByTestId('explanation-0-unanswered')).toBeNull();
    expect(screen.getByTestId('explanation-1-unanswered')).toHaveTextContent('Sans réponse');
    expect(screen.queryByText('Ouagadougou')).toBeNull();

    fireEvent.press(screen.getByTestId('explanation-0-toggle'));
    expect(screen.getByTestId('explanation-0-option-11-correct')).toBeOnTheScreen();
    expect(screen.getByTestId('explanation-0-option-12-other')).toBeOnTheScreen();
    expect(screen.getByText('Ouagadougou est la capitale depuis 1947.')).toBeOnTheScreen();
    expect(
      StyleSheet.flatten(screen.getByText('Ouagadougou est la capitale depuis 1947.').props.style),
    ).toMatchObject({
      fontStyle: 'italic',
    });
    expect(screen.getByTestId('explanation-0-divider')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('explanation-0-toggle'));
    expect(screen.queryByText('Ouagadougou est la capitale depuis 1947.')).toBeNull();
  });

  it("marks the player's wrong choice with a cross", async () => {
    const wrong = aGameSessionResult({
      game_answers: [gameAnswerDetailJson({ is_correct: false, answer_id: 13 })],
    });
    renderResult({ replies: { result: () => Promise.resolve(wrong) } });
    await settle();
    fireEvent.press(screen.getByTestId('explanation-0-toggle'));
    expect(screen.getByTestId('explanation-0-option-11-correct')).toBeOnTheScreen();
    expect(screen.getByTestId('explanation-0-option-13-wrongChoice')).toBeOnTheScreen();
    expect(screen.getByTestId('explanation-0-option-12-other')).toBeOnTheScreen();
  });

  it('for a timed-out question without explanation: the right option checked, no cross, no divider, still the assistant', async () => {
    renderResult({ replies: { result: () => Promise.resolve(twoEntries()) } });
    await settle();
    fireEvent.press(screen.getByTestId('explanation-1-toggle'));
    expect(screen.getByTestId('explanation-1-option-21-correct')).toBeOnTheScreen();
    expect(screen.getByTestId('explanation-1-option-22-other')).toBeOnTheScreen();
    expect(screen.queryByTestId(/explanation-1-option-\d+-wrongChoice/)).toBeNull();
    expect(screen.queryByTestId('explanation-1-divider')).toBeNull();
    expect(screen.getByText("Pas convaincu\u202F? Demander à l'assistant")).toBeOnTheScreen();
  });

  it.each([
    ['a quiz', {}, "Pas convaincu\u202F? Demander à l'assistant"],
    ['a review', { review_kept: 1 }, "Demander à l'assistant"],
  ])(
    'asks the assistant from %s’s result with the exact prefilled message, handed over without the address',
    async (_what, extra, label) => {
      const { router, services } = renderResult({
        replies: { result: () => Promise.resolve(twoEntries(extra)) },
        realChat: true,
      });
      await settle();
      fireEvent.press(screen.getByTestId('explanation-1-toggle'));
      expect(within(screen.getByTestId('explanation-1-ask')).getByText(label)).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('explanation-1-ask'));
      expect(router.getPathname()).toBe('/chat');
      expect(router.getSearchParams()).toEqual({});
      expect(screen.getByTestId('chat-input')).toHaveDisplayValue(
        'Je ne suis pas sûr(e) de cette question\u00A0: «\u00A0Quel fleuve traverse Niamey\u202F?\u00A0». ' +
          "La réponse donnée comme correcte est «\u00A0Le Niger\u00A0». Peux-tu vérifier et m'expliquer pourquoi\u202F?",
      );
      // Taken once: the assistant opened again later starts empty.
      await settle();
      expect(services.chat.prefillHandoff.peek()).toBeUndefined();
      testRouter.back('/quiz/session/77/result');
    },
  );

  it('offers no assistant button for a question with no option marked correct', async () => {
    const noneCorrect = aGameSessionResult({
      game_answers: [
        gameAnswerDetailJson({
          question: resultQuestionJson({
            answers: [resultAnswerOptionJson({ id: 11, is_correct: false })],
          }),
        }),
      ],
    });
    renderResult({ replies: { result: () => Promise.resolve(noneCorrect) } });
    await settle();
    fireEvent.press(screen.getByTestId('explanation-0-toggle'));
    expect(screen.queryByText("Pas convaincu\u202F? Demander à l'assistant")).toBeNull();
  });

  it.each([
    ['an ApiException', new ApiException('Session introuvable.'), 'Session introuvable.'],
    [
      'a reply that does not decode',
      new FormatError('x'),
      'Impossible de charger les explications.',
    ],
  ])(
    'on %s shows its sentence in place of the explanations, keeping the card and buttons; "Réessayer" fetches again',
    async (_c, error, sentence) => {
      const again = deferred<GameSessionResultModel>();
      const replies = [() => Promise.reject(error), () => again.promise];
      const { repository } = renderResult({
        finishResult: aFinishResult(),
        replies: { result: () => replies.shift()!() },
      });
      await settle();
      expect(screen.getByText(sentence)).toBeOnTheScreen();
      expect(screen.getByTestId('score-card')).toBeOnTheScreen();
      expect(screen.getByText('Rejouer un quiz')).toBeOnTheScreen();
      expect(screen.getByText('Accueil')).toBeOnTheScreen();

      fireEvent.press(screen.getByText('Réessayer'));
      await settle();
      await act(async () => again.resolve(twoEntries()));
      await settle();
      expect(repository.result).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Quel fleuve traverse Niamey\u202F?')).toBeOnTheScreen();
    },
  );

  it('keeps the detail for the run: a later visit shows it without a request', async () => {
    const { repository } = renderResult({
      replies: { result: () => Promise.resolve(twoEntries()) },
    });
    await settle();
    testRouter.back('/categories/1/quizzes');
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    testRouter.push('/quiz/session/77/result');
    expect(screen.getByText('Quel fleuve traverse Niamey\u202F?')).toBeOnTheScreen();
    expect(repository.result).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Rejouer un quiz', '/quizzes', 'catalogue'],
    ['Accueil', '/home', 'accueil'],
  ])('"%s" goes to %s, replacing the stack', async (label, path, page) => {
    const { router } = renderResult();
    await settle();
    fireEvent.press(screen.getByText(label));
    expect(router.getPathname()).toBe(path);
    expect(screen.getByText(page)).toBeOnTheScreen();
    expect(testRouter.canGoBack()).toBe(false);
  });
});
