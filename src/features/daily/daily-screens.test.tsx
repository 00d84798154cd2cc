import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Share, Text } from 'react-native';

import DailyPlayRoute from '@/app/daily/play';
import DailyRankingRoute from '@/app/daily/ranking';
import ResultRoute from '@/app/quiz/session/[sessionId]/result';
import { ApiException } from '@/core/api/api-exception';
import { MemoryStore } from '@/core/storage/key-value-store';
import { StorageKeys } from '@/core/storage/storage-keys';
import type { CategoryRepository } from '@/features/categories';
import { HomeScreen } from '@/features/home/views';
import { LeaderboardEntryModel } from '@/features/leaderboard';
import type { NotificationRepository } from '@/features/notifications';
import type { ProfileRepository } from '@/features/profile';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { MessengerProvider } from '@/shared/views/messenger';
import { aCategory } from '@/test/fixtures/catalogue';
import { aDailyChallenge, aPlayedChallenge, aStreak } from '@/test/fixtures/daily';
import { someProfileStats } from '@/test/fixtures/profile';
import {
  aFinishResult,
  aGameSessionResult,
  gameAnswerDetailJson,
  resultQuestionJson,
} from '@/test/fixtures/quiz';
import { fakeQuizRepository, startReply } from '@/test/fake-quiz-repository';
import { ThemeProviders } from '@/test/render-with-theme';

import type { DailyChallengeModel } from './models/daily-challenge-model';
import type { StreakModel } from './models/streak-model';
import type { DailyRepository } from './repositories/daily-repository';
import { TimeZoneReporter } from './time-zone';

type Setup = {
  /** Whether each send of the zone fails, in turn (then they succeed). */
  zoneFails?: boolean[];
  challenge?: () => Promise<DailyChallengeModel>;
  streak?: () => Promise<StreakModel>;
};

/** A challenge play's detail: the first question right, the second missed. */
const challengeDetail = (scoring: boolean) =>
  aGameSessionResult({
    score: 10,
    correct_answers: 1,
    wrong_answers: 1,
    quiz: { id: null, title: 'Défi du jour' },
    challenge: { date: '2025-03-12', scoring, rank: scoring ? 2 : null, players: 5 },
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

function renderApp({ challenge, streak, zoneFails = [] }: Setup = {}) {
  const quizRepository = fakeQuizRepository({
    finish: () =>
      Promise.resolve(aFinishResult({ score: 10, correct_answers: 1, wrong_answers: 1 })),
    result: () => Promise.resolve(challengeDetail(true)),
  });
  const sentZones: string[] = [];
  const dailyRepository = {
    challenge: jest.fn(challenge ?? (() => Promise.resolve(aDailyChallenge()))),
    streak: jest.fn(streak ?? (() => Promise.resolve(aStreak()))),
    start: jest.fn(() => Promise.resolve(startReply(2))),
    ranking: jest.fn(async () => [
      LeaderboardEntryModel.fromJson({
        rank: 1,
        username: 'mariam',
        name: 'Mariam Traoré',
        avatar: null,
        points: 90,
      }),
    ]),
    setTimeZone: jest.fn(async (zone: string) => {
      if (zoneFails.shift()) throw new ApiException('Hors ligne.');
      sentZones.push(zone);
    }),
  } satisfies DailyRepository;
  const services = createServices({
    core: {
      store: new MemoryStore({ [StorageKeys.questionTimerHintSeen]: 'true' }),
      apiBaseUrl: 'http://127.0.0.1:9/api',
    },
    quiz: { quizRepository },
    daily: {
      dailyRepository,
      timeZoneReporter: new TimeZoneReporter(
        (zone) => dailyRepository.setTimeZone(zone),
        () => 'Africa/Ouagadougou',
      ),
    },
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
      'daily/play': DailyPlayRoute,
      'daily/ranking': DailyRankingRoute,
      'quiz/session/[sessionId]/result': ResultRoute,
    },
    { initialUrl: '/home', wrapper: Wrapper },
  );
  return { router, services, dailyRepository, quizRepository, sentZones };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = () => advance(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the daily challenge card', () => {
  it('sends the zone first, then plays today’s challenge to a result that shares', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { router, dailyRepository, sentZones } = renderApp();
    await settle();
    expect(sentZones).toEqual(['Africa/Ouagadougou']);
    const card = screen.getByTestId('daily_challenge_card');
    expect(within(card).getByText('12 mars 2025')).toBeOnTheScreen();

    fireEvent.press(card);
    await settle();
    expect(router.getPathname()).toBe('/daily/play');
    expect(dailyRepository.start).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('quiz-option-11'));
    await advance(600);
    fireEvent.press(screen.getByTestId('quiz-option-21'));
    await advance(600);
    await settle();
    expect(router.getPathname()).toBe('/quiz/session/77/result');
    expect(screen.getByTestId('challenge_share_standing')).toHaveTextContent(
      'Ta partie compte\u00A0: 2e sur 5 au classement du défi.',
    );

    fireEvent.press(screen.getByTestId('challenge_share'));
    await settle();
    expect(share).toHaveBeenCalledWith({
      message: [
        'Zelkora · Défi du jour du 12 mars 2025',
        '1/2 · 10\u00A0points',
        '✅❌',
        '🔥 Série\u00A0: 5\u00A0jours',
      ].join('\n'),
    });
    // The streak is asked again once the play is recorded.
    expect(dailyRepository.streak.mock.calls.length).toBeGreaterThan(1);
    expect(sentZones).toEqual(['Africa/Ouagadougou']);
  });

  it.each([
    ['the day’s ranking', 'daily_challenge_ranking', '/daily/ranking', 0],
    ['a practice replay', 'daily_challenge_replay', '/daily/play', 1],
  ])('once played shows the score and rank, and opens %s', async (_what, button, path, starts) => {
    const { router, dailyRepository } = renderApp({
      challenge: () => Promise.resolve(aPlayedChallenge()),
    });
    await settle();
    expect(screen.getByTestId('daily_challenge_text')).toHaveTextContent(
      '70 points · 7/10 · 3e sur 25',
    );
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(router.getPathname()).toBe(path);
    expect(dailyRepository.start).toHaveBeenCalledTimes(starts);
    if (starts === 0) expect(screen.getByText('Mariam Traoré')).toBeOnTheScreen();
  });

  it('after a failure offers to reload, and starts nothing', async () => {
    let fail = true;
    const { router, dailyRepository } = renderApp({
      challenge: () =>
        fail
          ? Promise.reject(new ApiException('Impossible de joindre le serveur.'))
          : Promise.resolve(aDailyChallenge()),
    });
    await settle();
    expect(screen.getByText('Le défi du jour est indisponible pour le moment.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('daily_challenge_card'));
    expect(router.getPathname()).toBe('/home');

    fail = false;
    fireEvent.press(screen.getByLabelText('Recharger le défi du jour'));
    await settle();
    expect(dailyRepository.challenge).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('daily_challenge_text')).toHaveTextContent(/^10 questions/);
  });
});

describe('the streak card', () => {
  it('still shows when the zone could not be sent, and sends it again next time', async () => {
    const { services, sentZones } = renderApp({ zoneFails: [true] });
    await settle();
    expect(screen.getByTestId('streak_card_current')).toHaveTextContent('5 jours');
    expect(sentZones).toEqual([]);
    await act(() => services.daily.timeZoneReporter.ensureSent());
    expect(sentZones).toEqual(['Africa/Ouagadougou']);
  });

  it('shows the days, the best streak and the freezes held', async () => {
    renderApp({ streak: () => Promise.resolve(aStreak({ current: 8, best: 8, freezes: 2 })) });
    await settle();
    expect(screen.getByTestId('streak_card_current')).toHaveTextContent('8 jours');
    expect(screen.getByTestId('streak_card_best')).toHaveTextContent('Meilleure\u00A0: 8 jours');
    expect(screen.getByTestId('streak_card_freezes')).toHaveTextContent('2/2 protections');
  });

  it('is dropped with the player who owned it, and the next one sends their zone', async () => {
    const { services, sentZones } = renderApp();
    await settle();
    await act(async () => services.daily.reset());
    expect(services.core.queryClient.getQueryData(['daily', 'streak'])).toBeUndefined();
    await act(() => services.daily.timeZoneReporter.ensureSent());
    expect(sentZones).toEqual(['Africa/Ouagadougou', 'Africa/Ouagadougou']);
  });
});
