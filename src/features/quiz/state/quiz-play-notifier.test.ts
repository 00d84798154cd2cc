import { ApiException } from '@/core/api/api-exception';
import { FormatError } from '@/core/api/format-error';
import { MemoryStore } from '@/core/storage/key-value-store';
import { aFinishResult, playQuestionsJson } from '@/test/fixtures/quiz';
import {
  deferred,
  fakeQuizRepository as fakeRepository,
  startReply,
  type FakeReplies as Replies,
} from '@/test/fake-quiz-repository';

import type { FinishResultModel } from '../models/finish-result-model';
import { OpenPlayModel } from '../models/open-play-model';
import type { StartQuizResponse } from '../models/start-quiz-response';
import { OpenPlayStorage, type OpenPlays } from '../repositories/open-play-storage';

import {
  ADVANCE_PAUSE_MS,
  PlayFailureSentences,
  QuizPlayNotifier,
  RETRY_DELAYS_MS,
  TIMED_OUT_PAUSE_MS,
} from './quiz-play-notifier';
import { QuizPlayFamily } from './quiz-play-family';

/** A wall clock in microseconds that moves with Jest's fake time, plus a sub-millisecond part. */
class FakeClock {
  extraMicros = 0;
  nowMicros(): number {
    return Date.now() * 1000 + this.extraMicros;
  }
}

const clock = new FakeClock();

function play(
  options: {
    replies?: Replies;
    timerEnabled?: boolean | (() => Promise<boolean>);
    openPlays?: OpenPlays;
  } = {},
) {
  const repository = fakeRepository(options.replies);
  const timer = options.timerEnabled ?? true;
  const readTimerEnabled = jest.fn(
    typeof timer === 'function' ? timer : () => Promise.resolve(timer),
  );
  const onFinished = jest.fn();
  const notifier = new QuizPlayNotifier({
    quizId: 5,
    repository,
    readTimerEnabled,
    clock,
    onFinished,
    openPlays: options.openPlays,
  });
  return { notifier, repository, readTimerEnabled, onFinished, state: () => notifier.state };
}

/** Lets pending replies and timers due within `ms` run. */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const settle = () => advance(0);
/** Lets a chain of replies and storage reads that need no timer run out. */
async function settleAll() {
  for (let i = 0; i < 20; i++) await advance(0);
}

/** A tap: the select step runs through the pause in timed play, so it is not awaited whole. */
async function tap(notifier: QuizPlayNotifier, answerId: number) {
  void notifier.selectAnswer(answerId);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  clock.extraMicros = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start', () => {
  it.each([
    [true, false],
    [false, true],
  ])('with the timer preference %s sends untimed %s', async (timerEnabled, untimed) => {
    const { repository, state } = play({ timerEnabled });
    await settle();
    expect(repository.start).toHaveBeenCalledWith(5, untimed);
    expect(state().phase).toBe('playing');
    expect(state().timerEnabled).toBe(timerEnabled);
    expect(state().gameSessionId).toBe(77);
    expect(state().currentIndex).toBe(0);
    expect(state().secondsLeft).toBe(20);
  });

  it('does not start from the constructor, but right after it', () => {
    const { repository, state } = play();
    expect(repository.start).not.toHaveBeenCalled();
    expect(state().phase).toBe('loading');
    expect(state().timerEnabled).toBe(true);
  });

  it('ends in the error phase with the server message when the start is refused', async () => {
    const { state } = play({
      replies: { start: () => Promise.reject(new ApiException('Quiz introuvable.')) },
    });
    await settle();
    expect(state().phase).toBe('error');
    expect(state().errorMessage).toBe('Quiz introuvable.');
    expect(state().questions).toEqual([]);
  });

  it.each([
    [
      'a start reply that does not decode',
      { start: () => Promise.reject(new FormatError('x')) },
      PlayFailureSentences.start,
    ],
    [
      'a start reply with no question',
      { start: () => Promise.resolve(startReply(0)) },
      PlayFailureSentences.noQuestions,
    ],
  ])('ends in the error phase on %s', async (_case, replies: Replies, sentence) => {
    const { state } = play({ replies });
    await settle();
    expect(state().phase).toBe('error');
    expect(state().errorMessage).toBe(sentence);
  });

  it('ends in the error phase when the timer preference cannot be read, without starting', async () => {
    const { state, repository } = play({
      timerEnabled: () => Promise.reject(new Error('store locked')),
    });
    await settle();
    expect(repository.start).not.toHaveBeenCalled();
    expect(state().errorMessage).toBe(PlayFailureSentences.start);
  });

  it('reads the timer preference once: a change during the play waits for the next one', async () => {
    let preference = true;
    const { readTimerEnabled, notifier, state } = play({
      timerEnabled: () => Promise.resolve(preference),
    });
    await settle();
    preference = false;
    await tap(notifier, 11);
    await advance(ADVANCE_PAUSE_MS);
    expect(readTimerEnabled).toHaveBeenCalledTimes(1);
    expect(state().currentIndex).toBe(1);
    expect(state().timerEnabled).toBe(true);
  });
});

describe('timed play', () => {
  it('times a question out at the 20th tick with no answer and 20000 ms, says so, then advances a moment after the reply', async () => {
    const reply = deferred<void>();
    const { repository, state } = play({ replies: { answer: () => reply.promise } });
    await settle();

    await advance(19_000);
    expect(state().secondsLeft).toBe(1);
    expect(repository.submitAnswer).not.toHaveBeenCalled();

    await advance(1_000);
    expect(repository.submitAnswer).toHaveBeenCalledTimes(1);
    expect(repository.submitAnswer).toHaveBeenCalledWith(77, 1, null, 20_000);
    expect(state()).toMatchObject({
      answered: true,
      selectedAnswerId: null,
      secondsLeft: 1,
      currentIndex: 0,
      timedOut: true,
    });

    await advance(5_000);
    expect(state().currentIndex).toBe(0);
    reply.resolve();
    await advance(TIMED_OUT_PAUSE_MS - 1);
    expect(state()).toMatchObject({ currentIndex: 0, timedOut: true });
    await advance(1);
    expect(state()).toMatchObject({
      currentIndex: 1,
      answered: false,
      timedOut: false,
      secondsLeft: 20,
      selectedAnswerId: null,
    });
  });

  it('counts down one second per tick and never shows 0', async () => {
    const { state } = play();
    await settle();
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      seen.push(state().secondsLeft);
      await advance(1_000);
    }
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));
    expect(state().secondsLeft).toBe(1);
  });

  it.each([1, 0, -3])(
    'with a limit of %i times out at the first tick, after one second',
    async (limit) => {
      const { repository } = play({
        replies: { start: () => Promise.resolve(startReply(2, limit)) },
      });
      await settle();
      await advance(999);
      expect(repository.submitAnswer).not.toHaveBeenCalled();
      await advance(1);
      expect(repository.submitAnswer).toHaveBeenCalledWith(77, 1, null, limit * 1000);
    },
  );

  it.each([
    [3_456, 700, 3_456],
    [0, 999, 0],
    [12_999, 999, 12_999],
    [7_000, 0, 7_000],
  ])('a tap %i ms + %i µs after the question began sends %i ms', async (ms, micros, expected) => {
    const { notifier, repository } = play();
    await settle();
    await advance(ms);
    clock.extraMicros = micros;
    await tap(notifier, 12);
    expect(repository.submitAnswer).toHaveBeenCalledWith(77, 1, 12, expected);
  });

  it('locks the question before the answer request leaves, and stops the countdown', async () => {
    const reply = deferred<void>();
    const { notifier, repository, state } = play({ replies: { answer: () => reply.promise } });
    await settle();
    await advance(2_000);
    void notifier.selectAnswer(13);
    expect(state()).toMatchObject({ answered: true, selectedAnswerId: 13, secondsLeft: 18 });
    expect(repository.submitAnswer).not.toHaveBeenCalled();
    await settle();
    expect(repository.submitAnswer).toHaveBeenCalledWith(77, 1, 13, 2000);
    await advance(30_000);
    expect(state().secondsLeft).toBe(18);
    expect(repository.submitAnswer).toHaveBeenCalledTimes(1);
  });

  it('starts the 600 ms pause when the server replies, not at the tap', async () => {
    const reply = deferred<void>();
    const { notifier, state } = play({ replies: { answer: () => reply.promise } });
    await settle();
    void notifier.selectAnswer(11);
    await advance(1_500);
    expect(state().currentIndex).toBe(0);
    reply.resolve();
    await advance(ADVANCE_PAUSE_MS - 1);
    expect(state().currentIndex).toBe(0);
    await advance(1);
    expect(state().currentIndex).toBe(1);
  });

  it('ignores a second tap on an answered question', async () => {
    const { notifier, repository, state } = play();
    await settle();
    await tap(notifier, 11);
    await tap(notifier, 12);
    expect(repository.submitAnswer).toHaveBeenCalledTimes(1);
    expect(state().selectedAnswerId).toBe(11);
  });

  it('ignores a tap after a time-out', async () => {
    const { notifier, repository, state } = play({
      replies: { answer: () => new Promise(() => {}) },
    });
    await settle();
    await advance(20_000);
    void notifier.selectAnswer(12);
    expect(repository.submitAnswer).toHaveBeenCalledTimes(1);
    expect(state().selectedAnswerId).toBeNull();
  });

  it('plays on as if nothing happened when an answer is refused', async () => {
    const { notifier, state } = play({
      replies: { answer: () => Promise.reject(new ApiException('Refusé.', undefined, 409)) },
    });
    await settle();
    await tap(notifier, 11);
    expect(state()).toMatchObject({ phase: 'playing', errorMessage: null, answered: true });
    await advance(ADVANCE_PAUSE_MS);
    expect(state()).toMatchObject({ phase: 'playing', currentIndex: 1, answered: false });
  });

  it('ends in the error phase when an answer reply cannot be read', async () => {
    const { notifier, state, repository } = play({
      replies: { answer: () => Promise.reject(new FormatError('x')) },
    });
    await settle();
    await tap(notifier, 11);
    await advance(10_000);
    expect(state()).toMatchObject({
      phase: 'error',
      errorMessage: PlayFailureSentences.answer,
      currentIndex: 0,
    });
    expect(repository.finish).not.toHaveBeenCalled();
  });

  it('finishes 600 ms after the reply to the last answer and holds the score', async () => {
    const finish = deferred<FinishResultModel>();
    const { notifier, repository, state } = play({
      replies: { start: () => Promise.resolve(startReply(1)), finish: () => finish.promise },
    });
    await settle();
    await tap(notifier, 11);
    await advance(ADVANCE_PAUSE_MS - 1);
    expect(state().phase).toBe('playing');
    await advance(1);
    expect(state().phase).toBe('finishing');
    expect(repository.finish).toHaveBeenCalledWith(77);
    const score = aFinishResult({ score: 40 });
    finish.resolve(score);
    await settle();
    expect(state()).toMatchObject({ phase: 'finished', finishResult: score, gameSessionId: 77 });
  });

  it.each([
    ['still shown', false],
    ['released while the reply was on its way', true],
  ])('tells once that the server recorded the play, the screen %s', async (_case, release) => {
    const finish = deferred<FinishResultModel>();
    const { notifier, onFinished } = play({
      replies: { start: () => Promise.resolve(startReply(1)), finish: () => finish.promise },
    });
    await settle();
    await tap(notifier, 11);
    await advance(ADVANCE_PAUSE_MS);
    expect(onFinished).not.toHaveBeenCalled();
    if (release) notifier.dispose();
    finish.resolve(aFinishResult());
    await settle();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', new ApiException('Session expirée.', undefined, 401), 'Session expirée.'],
    ['a reply that does not decode', new FormatError('x'), PlayFailureSentences.finish],
  ])(
    'ends in the error phase when the finish fails with %s, keeping questions and index',
    async (_c, error, message) => {
      const { notifier, state, onFinished } = play({
        replies: {
          start: () => Promise.resolve(startReply(2)),
          finish: () => Promise.reject(error),
        },
      });
      await settle();
      await tap(notifier, 11);
      await advance(ADVANCE_PAUSE_MS);
      await tap(notifier, 21);
      await advance(ADVANCE_PAUSE_MS);
      expect(state()).toMatchObject({ phase: 'error', errorMessage: message, currentIndex: 1 });
      expect(state().questions).toHaveLength(2);
      expect(onFinished).not.toHaveBeenCalled();
    },
  );
});

describe('untimed play', () => {
  it('runs no countdown and waits for advanceManually after an answer', async () => {
    const { notifier, repository, state } = play({ timerEnabled: false });
    await settle();
    await advance(120_000);
    expect(state()).toMatchObject({ secondsLeft: 20, answered: false, currentIndex: 0 });
    expect(repository.submitAnswer).not.toHaveBeenCalled();

    await advance(4_321);
    await tap(notifier, 11);
    expect(repository.submitAnswer).toHaveBeenCalledWith(77, 1, 11, 124_321);
    await advance(60_000);
    expect(state()).toMatchObject({ currentIndex: 0, answered: true });

    await notifier.advanceManually();
    expect(state()).toMatchObject({ currentIndex: 1, answered: false, secondsLeft: 20 });
  });

  it('ignores advanceManually before an answer', async () => {
    const { notifier, state } = play({ timerEnabled: false });
    await settle();
    await notifier.advanceManually();
    expect(state().currentIndex).toBe(0);
  });

  it('ignores advanceManually in timed play', async () => {
    const answer = deferred<void>();
    const { notifier, state } = play({ replies: { answer: () => answer.promise } });
    await settle();
    void notifier.selectAnswer(11);
    await notifier.advanceManually();
    expect(state().currentIndex).toBe(0);
  });

  it('finishes on advanceManually after the last answer', async () => {
    const { notifier, repository, state } = play({
      timerEnabled: false,
      replies: { start: () => Promise.resolve(startReply(1)) },
    });
    await settle();
    await tap(notifier, 12);
    await advance(10_000);
    expect(repository.finish).not.toHaveBeenCalled();
    await notifier.advanceManually();
    expect(state().phase).toBe('finished');
  });
});

const UNREACHABLE = () => new ApiException('Impossible de joindre le serveur.');

/** Replies that fail with no reply for the first `failures` calls, then succeed with `then`. */
function failingFirst<T>(failures: number, then: () => Promise<T>): () => Promise<T> {
  let calls = 0;
  return () => (++calls <= failures ? Promise.reject(UNREACHABLE()) : then());
}

describe('a network that fails', () => {
  it('untimed: plays on while an answer waits, says so, and sends the answers in order before the finish', async () => {
    const { notifier, repository, state } = play({
      timerEnabled: false,
      replies: {
        start: () => Promise.resolve(startReply(2)),
        answer: failingFirst(3, () => Promise.resolve()),
      },
    });
    await settle();
    await tap(notifier, 11);
    expect(state().connectionLost).toBe(true);
    await notifier.advanceManually();
    expect(state()).toMatchObject({ currentIndex: 1, answered: false, connectionLost: true });
    await tap(notifier, 23);
    void notifier.advanceManually();
    await settle();
    expect(state().phase).toBe('finishing');
    expect(repository.finish).not.toHaveBeenCalled();

    await advance(RETRY_DELAYS_MS[0] + RETRY_DELAYS_MS[1] + RETRY_DELAYS_MS[2]);
    expect(repository.submitAnswer.mock.calls.map((call) => call.slice(1, 3))).toEqual([
      [1, 11],
      [1, 11],
      [1, 11],
      [1, 11],
      [2, 23],
    ]);
    expect(repository.finish).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ phase: 'finished', connectionLost: false });
  });

  it('timed: the next question waits until the answer has reached the server', async () => {
    const { notifier, state } = play({
      replies: { answer: failingFirst(2, () => Promise.resolve()) },
    });
    await settle();
    await tap(notifier, 11);
    await advance(RETRY_DELAYS_MS[0] + ADVANCE_PAUSE_MS);
    expect(state()).toMatchObject({ currentIndex: 0, answered: true, connectionLost: true });
    // The second attempt leaves RETRY_DELAYS_MS[1] after the first retry and goes through.
    await advance(RETRY_DELAYS_MS[1] - ADVANCE_PAUSE_MS);
    expect(state()).toMatchObject({ currentIndex: 0, connectionLost: false });
    await advance(ADVANCE_PAUSE_MS);
    expect(state()).toMatchObject({ currentIndex: 1, answered: false });
  });

  it('sends a finish cut by the network again until the result comes', async () => {
    const score = aFinishResult({ score: 30 });
    const { notifier, repository, state, onFinished } = play({
      replies: {
        start: () => Promise.resolve(startReply(1)),
        finish: failingFirst(1, () => Promise.resolve(score)),
      },
    });
    await settle();
    await tap(notifier, 11);
    await advance(ADVANCE_PAUSE_MS);
    expect(state()).toMatchObject({ phase: 'finishing', connectionLost: true });
    await advance(RETRY_DELAYS_MS[0]);
    expect(repository.finish).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ phase: 'finished', finishResult: score });
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('"Réessayer" after a refused finish sends it again and ends on the result', async () => {
    let calls = 0;
    const score = aFinishResult();
    const { notifier, repository, state } = play({
      replies: {
        start: () => Promise.resolve(startReply(1)),
        finish: () =>
          ++calls === 1
            ? Promise.reject(new ApiException('Une erreur est survenue.', undefined, 500))
            : Promise.resolve(score),
      },
    });
    await settle();
    await tap(notifier, 11);
    await advance(ADVANCE_PAUSE_MS);
    expect(state()).toMatchObject({ phase: 'error', finishRetryable: true });
    await notifier.retryFinish();
    expect(repository.finish).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ phase: 'finished', finishResult: score });
  });

  it('offers no finish to send again when the start failed', async () => {
    const { notifier, repository, state } = play({
      replies: {
        start: () => Promise.reject(new ApiException('Quiz introuvable.', undefined, 404)),
      },
    });
    await settle();
    expect(state()).toMatchObject({ phase: 'error', finishRetryable: false });
    await notifier.retryFinish();
    expect(repository.finish).not.toHaveBeenCalled();
  });

  it('stops sending again once released', async () => {
    const { notifier, repository } = play({
      replies: { answer: () => Promise.reject(UNREACHABLE()) },
    });
    await settle();
    await tap(notifier, 11);
    notifier.dispose();
    await advance(60_000);
    expect(repository.submitAnswer).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** A server's view of session 77 of three questions, `answered` of them answered. */
function openPlayReply(
  answered: number,
  openForMs: number,
  extra: { untimed?: boolean; finished?: boolean } = {},
) {
  const reply = startReply(3);
  return OpenPlayModel.fromJson({
    game_session_id: 77,
    untimed: extra.untimed ?? false,
    finished: extra.finished ?? false,
    questions: playQuestionsJson(3),
    answered_question_ids: reply.questions.slice(0, answered).map((q) => q.id),
    open_for_ms: openForMs,
  });
}

describe('a play taken up again after a reload', () => {
  async function keptPlay(
    pending: { questionId: number; answerId: number | null; responseTimeMs: number }[] = [],
  ) {
    const store = new MemoryStore();
    const openPlays = new OpenPlayStorage(store);
    await openPlays.save(5, { sessionId: 77, pending });
    return { store, openPlays };
  }

  it('keeps the session and the unsent answers on the device while it runs, and forgets them at the finish', async () => {
    const store = new MemoryStore();
    const openPlays = new OpenPlayStorage(store);
    const answer = deferred<void>();
    const { notifier } = play({
      openPlays,
      replies: { start: () => Promise.resolve(startReply(1)), answer: () => answer.promise },
    });
    await settleAll();
    expect(await openPlays.read(5)).toEqual({ sessionId: 77, pending: [] });
    await advance(2_000);
    await tap(notifier, 12);
    expect(await openPlays.read(5)).toEqual({
      sessionId: 77,
      pending: [{ questionId: 1, answerId: 12, responseTimeMs: 2_000 }],
    });
    answer.resolve();
    await advance(ADVANCE_PAUSE_MS);
    expect(notifier.state.phase).toBe('finished');
    expect(await openPlays.read(5)).toBeNull();
  });

  it.each([
    ['the first question, 4 s gone', 0, 4_000, 0, 16],
    ['the third question, just opened', 2, 0, 2, 20],
  ])(
    'resumes at %s on the server clock, without starting a new play',
    async (_case, answered, openForMs, index, secondsLeft) => {
      const { openPlays } = await keptPlay();
      const { repository, state } = play({
        openPlays,
        replies: { openPlay: () => Promise.resolve(openPlayReply(answered, openForMs)) },
      });
      await settleAll();
      expect(repository.start).not.toHaveBeenCalled();
      expect(repository.openPlay).toHaveBeenCalledWith(77);
      expect(state()).toMatchObject({
        phase: 'playing',
        gameSessionId: 77,
        currentIndex: index,
        secondsLeft,
      });
      await advance(secondsLeft * 1000);
      // Timed out at the server's limit: what the server saw pass plus what passed here.
      expect(repository.submitAnswer).toHaveBeenCalledWith(77, index + 1, null, 20_000);
    },
  );

  it('counts a question whose time ran out meanwhile as timed out, then goes on', async () => {
    const { openPlays } = await keptPlay();
    const { repository, state } = play({
      openPlays,
      replies: { openPlay: () => Promise.resolve(openPlayReply(1, 45_000)) },
    });
    await settleAll();
    expect(repository.submitAnswer).toHaveBeenCalledWith(77, 2, null, 20_000);
    expect(state()).toMatchObject({ currentIndex: 1, timedOut: true });
    await advance(TIMED_OUT_PAUSE_MS);
    expect(state()).toMatchObject({ currentIndex: 2, timedOut: false, secondsLeft: 20 });
  });

  it('sends the answers the reload left unsent before asking where the play stands', async () => {
    const { openPlays } = await keptPlay([{ questionId: 1, answerId: 13, responseTimeMs: 3_000 }]);
    const order: string[] = [];
    const { repository, state } = play({
      openPlays,
      timerEnabled: true,
      replies: {
        answer: () => (order.push('answer'), Promise.resolve()),
        openPlay: () => (
          order.push('openPlay'),
          Promise.resolve(openPlayReply(1, 0, { untimed: true }))
        ),
      },
    });
    await settleAll();
    expect(order).toEqual(['answer', 'openPlay']);
    expect(repository.submitAnswer).toHaveBeenCalledWith(77, 1, 13, 3_000);
    // The play keeps its own timing, whatever the preference says now.
    expect(state()).toMatchObject({ currentIndex: 1, timerEnabled: false });
  });

  it('finishes a play whose every question was answered, or that the server closed', async () => {
    for (const reply of [openPlayReply(3, 0), openPlayReply(1, 0, { finished: true })]) {
      const { openPlays } = await keptPlay();
      const { repository, state } = play({
        openPlays,
        replies: { openPlay: () => Promise.resolve(reply) },
      });
      await settleAll();
      expect(repository.start).not.toHaveBeenCalled();
      expect(repository.finish).toHaveBeenCalledWith(77);
      expect(state().phase).toBe('finished');
    }
  });

  it('starts a new play when the server no longer knows the kept one', async () => {
    const { openPlays } = await keptPlay();
    const { repository, state } = play({
      openPlays,
      replies: {
        openPlay: () =>
          Promise.reject(new ApiException('Cette partie est introuvable.', undefined, 404)),
      },
    });
    await settleAll();
    expect(repository.start).toHaveBeenCalledWith(5, false);
    expect(state()).toMatchObject({ phase: 'playing', currentIndex: 0 });
    expect(await openPlays.read(5)).toEqual({ sessionId: 77, pending: [] });
  });

  it('forgets the play when the player leaves it, not when the screen merely goes', async () => {
    for (const abandon of [false, true]) {
      const openPlays = new OpenPlayStorage(new MemoryStore());
      const { notifier } = play({ openPlays });
      await settleAll();
      if (abandon) notifier.abandon();
      else notifier.dispose();
      await settleAll();
      expect(await openPlays.read(5)).toEqual(abandon ? null : { sessionId: 77, pending: [] });
    }
  });
});

describe('the plays kept on the device, of every kind', () => {
  it('keeps a challenge or a review apart from the quiz with the same key, and drops all at a clear', async () => {
    const storage = new OpenPlayStorage(new MemoryStore());
    const daily = storage.scoped('daily');
    const review = storage.scoped('review');
    // Written without waiting, as plays do: one chain keeps every write.
    void storage.save(0, { sessionId: 1, pending: [] });
    void daily.save(0, { sessionId: 2, pending: [] });
    await review.save(0, { sessionId: 3, pending: [] });
    expect((await storage.read(0))?.sessionId).toBe(1);
    expect((await daily.read(0))?.sessionId).toBe(2);
    expect((await review.read(0))?.sessionId).toBe(3);

    await daily.forget(0);
    expect(await daily.read(0)).toBeNull();
    expect((await storage.read(0))?.sessionId).toBe(1);
    await storage.clear();
    expect(await review.read(0)).toBeNull();
  });

  it('takes a challenge up through its own kind', async () => {
    const storage = new OpenPlayStorage(new MemoryStore());
    await storage.scoped('daily').save(5, { sessionId: 77, pending: [] });
    const { repository } = play({
      openPlays: storage.scoped('daily'),
      replies: { openPlay: () => Promise.resolve(openPlayReply(1, 0)) },
    });
    await settleAll();
    expect(repository.start).not.toHaveBeenCalled();
    expect(repository.openPlay).toHaveBeenCalledWith(77);
  });
});

describe('release', () => {
  it('stops the countdown: no tick and no time-out after leaving', async () => {
    const { notifier, repository, state } = play();
    await settle();
    await advance(5_000);
    notifier.dispose();
    await advance(60_000);
    expect(state().secondsLeft).toBe(15);
    expect(repository.submitAnswer).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never starts a session when released before the start was run', async () => {
    const { notifier, repository, readTimerEnabled } = play();
    notifier.dispose();
    await settle();
    expect(readTimerEnabled).not.toHaveBeenCalled();
    expect(repository.start).not.toHaveBeenCalled();
  });

  it.each([
    ['the start reply', 'start'],
    ['the answer reply', 'answer'],
    ['the finish reply', 'finish'],
  ] as const)('makes %s a no-op when it arrives after leaving', async (_c, pendingCall) => {
    const pending = deferred<unknown>();
    const replies: Replies = {
      start:
        pendingCall === 'start' ? () => pending.promise as Promise<StartQuizResponse> : undefined,
      answer: pendingCall === 'answer' ? () => pending.promise as Promise<void> : undefined,
      finish:
        pendingCall === 'finish' ? () => pending.promise as Promise<FinishResultModel> : undefined,
    };
    if (pendingCall === 'finish') replies.start = () => Promise.resolve(startReply(1));
    const { notifier, repository, state } = play({ replies });
    await settle();
    if (pendingCall !== 'start') {
      void notifier.selectAnswer(11);
      await settle();
    }
    if (pendingCall === 'finish') await advance(ADVANCE_PAUSE_MS);
    const before = state();

    notifier.dispose();
    pending.resolve(
      pendingCall === 'start'
        ? startReply(3)
        : pendingCall === 'finish'
          ? aFinishResult()
          : undefined,
    );
    await advance(60_000);

    expect(state()).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
    expect(repository.finish.mock.calls.length).toBe(pendingCall === 'finish' ? 1 : 0);
    expect(repository.submitAnswer.mock.calls.length).toBe(pendingCall === 'start' ? 0 : 1);
  });

  it('cancels the pause: leaving between the reply and the next question advances nothing', async () => {
    const { notifier, state } = play();
    await settle();
    await tap(notifier, 11);
    await advance(300);
    notifier.dispose();
    await advance(ADVANCE_PAUSE_MS);
    expect(state().currentIndex).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('refuses taps after leaving', async () => {
    const { notifier, repository } = play();
    await settle();
    notifier.dispose();
    await tap(notifier, 11);
    expect(repository.submitAnswer).not.toHaveBeenCalled();
  });
});

describe('QuizPlayFamily', () => {
  function playFamily() {
    const repositories: ReturnType<typeof fakeRepository>[] = [];
    const family = new QuizPlayFamily((quizId) => {
      const repository = fakeRepository();
      repositories.push(repository);
      return new QuizPlayNotifier({
        quizId,
        repository,
        readTimerEnabled: async () => true,
        clock,
      });
    });
    return { family, repositories };
  }

  it('shares one play between observers and releases it when the last one leaves', async () => {
    const { family } = playFamily();
    const first = family.observe(5);
    const second = family.observe(5);
    expect(second.notifier).toBe(first.notifier);
    first.release();
    expect(first.notifier.isReleased).toBe(false);
    second.release();
    expect(first.notifier.isReleased).toBe(true);
    expect(family.peek(5)).toBeUndefined();
  });

  it('starts a new session on every visit', async () => {
    const { family, repositories } = playFamily();
    const visit = family.observe(5);
    await settle();
    visit.release();
    const again = family.observe(5);
    await settle();
    expect(again.notifier).not.toBe(visit.notifier);
    expect(repositories.map((r) => r.start.mock.calls.length)).toEqual([1, 1]);
  });

  it('starts no session for a screen that mounts and unmounts in one go', async () => {
    const { family, repositories } = playFamily();
    family.observe(5).release();
    const kept = family.observe(5);
    await settle();
    expect(repositories.map((r) => r.start.mock.calls.length)).toEqual([0, 1]);
    expect(kept.notifier.state.phase).toBe('playing');
  });

  it('counts a double release once', () => {
    const { family } = playFamily();
    const first = family.observe(5);
    const second = family.observe(5);
    first.release();
    first.release();
    expect(second.notifier.isReleased).toBe(false);
  });

  it('keeps plays of different quizzes apart', () => {
    const { family } = playFamily();
    const a = family.observe(1);
    const b = family.observe(2);
    expect(a.notifier).not.toBe(b.notifier);
    a.release();
    expect(b.notifier.isReleased).toBe(false);
  });
});
