import {
  aFinishResult,
  aGameSessionResult,
  aStartQuizResponse,
  playQuestionsJson,
} from '@/test/fixtures/quiz';

import type { FinishResultModel } from '@/features/quiz/models/finish-result-model';
import type { GameSessionResultModel } from '@/features/quiz/models/game-session-result-model';
import type { OpenPlayModel } from '@/features/quiz/models/open-play-model';
import type { StartQuizResponse } from '@/features/quiz/models/start-quiz-response';
import type { QuizRepository } from '@/features/quiz/repositories/quiz-repository';

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A start reply with session 77 and `count` questions of `timeLimit` seconds (ids 1..count). */
export function startReply(count: number, timeLimit = 20): StartQuizResponse {
  return aStartQuizResponse({
    game_session_id: 77,
    questions: playQuestionsJson(count, timeLimit),
  });
}

export type FakeReplies = {
  start?: () => Promise<StartQuizResponse>;
  answer?: () => Promise<void>;
  finish?: () => Promise<FinishResultModel>;
  result?: () => Promise<GameSessionResultModel>;
  openPlay?: () => Promise<OpenPlayModel>;
};

/** A repository that answers at once (3 questions, a score, a detail) unless told otherwise. */
export function fakeQuizRepository(replies: FakeReplies = {}) {
  return {
    start: jest.fn((_quizId: number, _untimed: boolean) =>
      (replies.start ?? (() => Promise.resolve(startReply(3))))(),
    ),
    submitAnswer: jest.fn(
      (_sessionId: number, _questionId: number, _answerId: number | null, _ms: number) =>
        (replies.answer ?? (() => Promise.resolve()))(),
    ),
    finish: jest.fn((_sessionId: number) =>
      (replies.finish ?? (() => Promise.resolve(aFinishResult())))(),
    ),
    openPlay: jest.fn((_sessionId: number) =>
      (replies.openPlay ?? (() => Promise.reject(new Error('no open play in this fake'))))(),
    ),
    result: jest.fn((_sessionId: number) =>
      (replies.result ?? (() => Promise.resolve(aGameSessionResult())))(),
    ),
  } satisfies QuizRepository;
}

export type FakeQuizRepository = ReturnType<typeof fakeQuizRepository>;
