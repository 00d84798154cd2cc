import { MemoryStore } from '@/core/storage/key-value-store';
import { StorageKeys } from '@/core/storage/storage-keys';
import { catalogueKeys } from '@/features/categories';
import { leaderboardKeys } from '@/features/leaderboard';
import { notificationKeys } from '@/features/notifications';
import { HistoryController, profileKeys } from '@/features/profile';
import { reviewDeckKeys } from '@/features/review';
import { createServices } from '@/services';
import { aFinishResult } from '@/test/fixtures/quiz';

import { deferred, fakeQuizRepository, startReply } from '@/test/fake-quiz-repository';

// What a finished play changes is held by other features; the composition root marks it all.
describe('a finished play, as the composition root wires it', () => {
  const heldKeys = [
    ['a quiz list', catalogueKeys.quizzesForCategory(4)],
    ['the statistics', profileKeys.stats],
    ['a ranking', leaderboardKeys.period('weekly')],
    ['the notifications', notificationKeys.list],
    ['the review deck', reviewDeckKeys.deck],
  ] as const;

  it('marks the lists it changes out of date once the server has recorded it', async () => {
    jest.useFakeTimers();
    const finish = deferred<ReturnType<typeof aFinishResult>>();
    const historyPage = jest.fn(async () => ({ entries: [], hasMore: false }));
    const services = createServices({
      core: {
        store: new MemoryStore({ [StorageKeys.questionTimerEnabled]: 'false' }),
        apiBaseUrl: 'http://127.0.0.1:9/api',
      },
      quiz: {
        quizRepository: fakeQuizRepository({
          start: () => Promise.resolve(startReply(1)),
          finish: () => finish.promise,
        }),
      },
      history: {
        historyController: new HistoryController({
          repository: { historyPage, clearHistory: jest.fn() },
          invalidateStats: () => {},
        }),
      },
    });
    const client = services.core.queryClient;
    for (const [, key] of heldKeys) client.setQueryData(key, []);
    const history = services.history.historyController;
    history.observe();
    await jest.advanceTimersByTimeAsync(0);

    const lease = services.quiz.quizPlayFamily.observe(9);
    // The timer preference is read from the store, then the session starts.
    for (let step = 0; step < 20 && lease.notifier.state.phase !== 'playing'; step++)
      await jest.advanceTimersByTimeAsync(0);
    await lease.notifier.selectAnswer(lease.notifier.state.questions[0]!.answers[0]!.id);
    void lease.notifier.advanceManually();
    await jest.advanceTimersByTimeAsync(0);
    for (const [, key] of heldKeys) expect(client.getQueryState(key)?.isInvalidated).toBe(false);

    finish.resolve(aFinishResult());
    await jest.advanceTimersByTimeAsync(0);
    for (const [what, key] of heldKeys)
      expect({ what, stale: client.getQueryState(key)?.isInvalidated }).toEqual({
        what,
        stale: true,
      });
    history.observe();
    expect(historyPage).toHaveBeenCalledTimes(2);
    lease.release();
    jest.useRealTimers();
  });
});
