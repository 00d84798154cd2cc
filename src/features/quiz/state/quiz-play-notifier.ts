import { createStore, type StoreApi } from 'zustand/vanilla';

import { isApiException } from '@/core/api/api-exception';
import type { Clock } from '@/core/clock';

import type { QuizRepository } from '../repositories/quiz-repository';

import { QuizPlayState } from './quiz-play-state';
import { globalTimers, type Timers } from './timers';

/** Pause between the server's reply to an answer and the next question, in timed play. */
export const ADVANCE_PAUSE_MS = 600;
const TICK_MS = 1000;

export const PlayFailureSentences = {
  start: 'Impossible de lancer ce quiz pour le moment. Réessaie plus tard.',
  noQuestions: 'Ce quiz ne contient aucune question pour le moment.',
  answer: "Ta réponse n'a pas pu être enregistrée. Réessaie plus tard.",
  finish: 'Impossible de terminer la partie pour le moment. Réessaie plus tard.',
} as const;

export interface QuizPlayDependencies {
  quizId: number;
  repository: QuizRepository;
  /** The timer preference, read once at the start of the play. */
  readTimerEnabled: () => Promise<boolean>;
  clock: Clock;
  timers?: Timers;
  /** Told once the server has recorded the finished play (lists, statistics, badges change). */
  onFinished?: () => void;
}

/** Thrown inside the notifier once it has been released, to end whatever was pending. */
class Released extends Error {}

/**
 * Plays one quiz once: starts the session, runs each question's countdown, submits the
 * answers, advances and finishes. Released with the screen: after `dispose` nothing
 * changes state, starts a timer or calls the server again.
 */
export class QuizPlayNotifier {
  readonly quizId: number;
  readonly store: StoreApi<QuizPlayState>;

  private readonly repository: QuizRepository;
  private readonly readTimerEnabled: () => Promise<boolean>;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly onFinished: () => void;

  private _timer: unknown = null;
  private _pause: unknown = null;
  private _questionStartedAt: number | null = null;
  private _timerEnabled = true;
  private _released = false;

  constructor(deps: QuizPlayDependencies) {
    this.quizId = deps.quizId;
    this.repository = deps.repository;
    this.readTimerEnabled = deps.readTimerEnabled;
    this.clock = deps.clock;
    this.timers = deps.timers ?? globalTimers;
    this.onFinished = deps.onFinished ?? (() => {});
    this.store = createStore<QuizPlayState>(() => QuizPlayState.initial());
    // Queued, not run from here: a holder created and released within one pass of the
    // event loop (a screen mounted twice in a row) never starts a session.
    queueMicrotask(() => void this._start());
  }

  get state(): QuizPlayState {
    return this.store.getState();
  }

  get isReleased(): boolean {
    return this._released;
  }

  /** The player tapped an option. Locks the question before the request leaves. */
  selectAnswer(answerId: number): Promise<void> {
    if (this._released || this.state.answered || this.state.currentQuestion === null)
      return Promise.resolve();
    this._cancelTimer();
    return this._submitCurrent(answerId, false);
  }

  /** Untimed play: the player asked for the next question. */
  advanceManually(): Promise<void> {
    if (this._released || !this.state.answered || this.state.timerEnabled) return Promise.resolve();
    return this._guard(() => this._advance(), PlayFailureSentences.finish);
  }

  /** Release: stops the countdown and the pause; every pending reply becomes a no-op. */
  dispose(): void {
    this._released = true;
    this._cancelTimer();
    if (this._pause !== null) this.timers.clearTimeout(this._pause);
    this._pause = null;
  }

  private async _start(): Promise<void> {
    await this._guard(async () => {
      this._ensureAlive();
      this._timerEnabled = await this._alive(this.readTimerEnabled());
      const reply = await this._alive(this.repository.start(this.quizId, !this._timerEnabled));
      if (reply.questions.length === 0) {
        // Nothing could ever be answered: say so instead of waiting forever.
        this._set(this.state.onError(PlayFailureSentences.noQuestions));
        return;
      }
      this._set(
        this.state.startedPlaying(reply.questions, reply.gameSessionId, this._timerEnabled),
      );
      this._beginQuestion();
    }, PlayFailureSentences.start);
  }

  private _beginQuestion(): void {
    this._cancelTimer();
    const question = this.state.currentQuestion;
    if (question === null) return;
    this._questionStartedAt = this.clock.nowMicros();
    this._set(this.state.onQuestionStart(question.timeLimit));
    if (this._timerEnabled) this._timer = this.timers.setInterval(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    if (this._released) return;
    const secondsLeft = this.state.secondsLeft;
    if (secondsLeft > 1) {
      this._set(this.state.onTick(secondsLeft - 1));
      return;
    }
    this._cancelTimer();
    void this._submitCurrent(null, true);
  }

  private _submitCurrent(answerId: number | null, timedOut: boolean): Promise<void> {
    const question = this.state.currentQuestion;
    const sessionId = this.state.gameSessionId;
    if (question === null || sessionId === null) return Promise.resolve();

    const limitMs = question.timeLimit * 1000;
    let responseTimeMs =
      this._questionStartedAt === null
        ? limitMs
        : Math.trunc((this.clock.nowMicros() - this._questionStartedAt) / 1000);
    if (timedOut) responseTimeMs = limitMs;

    // Before the request: the options lock in the same frame as the tap.
    this._set(this.state.onAnswerSelected(answerId));

    return this._guard(async () => {
      // The request is built one microtask later, after the render of the lock that the
      // change above has queued: the tap shows before any work on the request.
      await Promise.resolve();
      this._ensureAlive();
      try {
        await this.repository.submitAnswer(sessionId, question.id, answerId, responseTimeMs);
      } catch (error) {
        // A refused answer is not the player's concern: play on as if it had been recorded.
        if (!isApiException(error)) throw error;
      }
      this._ensureAlive();
      if (!this._timerEnabled) return;
      await this._wait(ADVANCE_PAUSE_MS);
      await this._advance();
    }, PlayFailureSentences.answer);
  }

  private async _advance(): Promise<void> {
    const next = this.state.currentIndex + 1;
    if (next < this.state.totalQuestions) {
      this._set(this.state.onAdvance(next));
      this._beginQuestion();
      return;
    }
    await this._finish();
  }

  private async _finish(): Promise<void> {
    const sessionId = this.state.gameSessionId;
    if (sessionId === null) return;
    this._set(this.state.onFinishing());
    try {
      const reply = this.repository.finish(sessionId);
      // Recorded on the server even when the screen has gone meanwhile.
      void reply.then(this.onFinished, () => {});
      const result = await this._alive(reply);
      this._set(this.state.onFinished(result));
    } catch (error) {
      if (error instanceof Released) throw error;
      this._set(
        this.state.onError(isApiException(error) ? error.message : PlayFailureSentences.finish),
      );
    }
  }

  /**
   * Runs one step. An ApiException of the start ends the play with its message; any other
   * failure (a reply that does not decode, an unreadable preference) ends it with `sentence`;
   * a step that finds the holder released stops quietly.
   */
  private async _guard(step: () => Promise<void>, sentence: string): Promise<void> {
    try {
      await step();
    } catch (error) {
      if (error instanceof Released || this._released) return;
      this._cancelTimer();
      this._set(this.state.onError(isApiException(error) ? error.message : sentence));
    }
  }

  private async _alive<T>(pending: Promise<T>): Promise<T> {
    const value = await pending;
    this._ensureAlive();
    return value;
  }

  private _ensureAlive(): void {
    if (this._released) throw new Released();
  }

  private _wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this._pause = this.timers.setTimeout(() => {
        this._pause = null;
        resolve();
      }, ms);
    }).then(() => this._ensureAlive());
  }

  private _set(next: QuizPlayState): void {
    this._ensureAlive();
    this.store.setState(next, true);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this.timers.clearInterval(this._timer);
    this._timer = null;
  }
}
