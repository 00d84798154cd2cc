import { createStore, type StoreApi } from 'zustand/vanilla';

import { isApiException, isPassingFailure } from '@/core/api/api-exception';
import type { Clock } from '@/core/clock';

import type { OpenPlays, PendingAnswer } from '../repositories/open-play-storage';
import type { QuizRepository } from '../repositories/quiz-repository';

import { QuizPlayState } from './quiz-play-state';
import { globalTimers, type Timers } from './timers';

/** Pause between the server's reply to an answer and the next question, in timed play. */
export const ADVANCE_PAUSE_MS = 600;
/** How long "Temps écoulé" stays before the next question. */
export const TIMED_OUT_PAUSE_MS = 1500;
const TICK_MS = 1000;
/** Waits between two attempts of a send the network let down; the last one repeats. */
export const RETRY_DELAYS_MS = [1000, 2000, 3000, 5000] as const;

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
  /** Where the play in progress is kept across a reload; without it a reload starts anew. */
  openPlays?: OpenPlays;
}

type Queued = PendingAnswer & { readonly delivered: () => void };

/** Thrown inside the notifier once it has been released, to end whatever was pending. */
class Released extends Error {}

/**
 * Plays one quiz once: starts the session (or takes up the one a reload interrupted), runs
 * each question's countdown, submits the answers, advances and finishes. Answers leave in
 * order through one queue and are sent again while the network fails, as is the finish.
 * Released with the screen: after `dispose` nothing changes state, starts a timer or calls
 * the server again.
 */
export class QuizPlayNotifier {
  readonly quizId: number;
  readonly store: StoreApi<QuizPlayState>;

  private readonly repository: QuizRepository;
  private readonly readTimerEnabled: () => Promise<boolean>;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly onFinished: () => void;
  private readonly openPlays: OpenPlays | null;

  private readonly _queue: Queued[] = [];
  private _draining: Promise<void> | null = null;
  private _retryWait: unknown = null;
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
    this.openPlays = deps.openPlays ?? null;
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

  /** Untimed play: the player asked for the next question; unsent answers do not hold it. */
  advanceManually(): Promise<void> {
    if (this._released || !this.state.answered || this.state.timerEnabled) return Promise.resolve();
    return this._guard(() => this._advance(), PlayFailureSentences.finish);
  }

  /** "Réessayer" after a finish the server did not take: sends it again. */
  retryFinish(): Promise<void> {
    if (this._released || this.state.phase !== 'error' || !this.state.finishRetryable)
      return Promise.resolve();
    return this._guard(() => this._finish(), PlayFailureSentences.finish);
  }

  /**
   * The player chose to leave the play: it is forgotten on the device, so the next visit
   * starts a new one (a screen that merely goes, as in a reload, keeps it to take up).
   */
  abandon(): void {
    if (!this._released && this.state.gameSessionId !== null) this._forgetOnDevice();
    this.dispose();
  }

  /** Release: stops the countdown, the pause and the attempts; every pending reply becomes a no-op. */
  dispose(): void {
    this._released = true;
    this._cancelTimer();
    if (this._pause !== null) this.timers.clearTimeout(this._pause);
    this._pause = null;
    if (this._retryWait !== null) this.timers.clearTimeout(this._retryWait);
    this._retryWait = null;
  }

  private async _start(): Promise<void> {
    await this._guard(async () => {
      this._ensureAlive();
      const kept = this.openPlays === null ? null : await this._alive(this._readKept());
      if (kept !== null && (await this._resume(kept.sessionId, kept.pending))) return;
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
      this._keepOnDevice();
      this._beginQuestion();
    }, PlayFailureSentences.start);
  }

  /**
   * Takes up a play a reload interrupted: its unsent answers go first, then the server says
   * where the play stands. False when the server no longer has it open to this player.
   */
  private async _resume(sessionId: number, pending: readonly PendingAnswer[]): Promise<boolean> {
    for (const answer of pending) void this._enqueue(sessionId, answer);
    await this._drained();
    let open;
    try {
      open = await this._withRetries(() => this.repository.openPlay(sessionId));
    } catch (error) {
      if (error instanceof Released || !isApiException(error)) throw error;
      await this.openPlays?.forget(this.quizId).catch(() => {});
      return false;
    }
    this._timerEnabled = !open.untimed;
    const answered = new Set(open.answeredQuestionIds);
    const index = open.questions.findIndex((question) => !answered.has(question.id));
    const from = index === -1 ? open.questions.length : index;
    this._set(
      this.state.startedPlaying(open.questions, open.gameSessionId, this._timerEnabled, from),
    );
    if (open.finished || from >= open.questions.length) {
      await this._finish();
      return true;
    }
    this._beginQuestion(open.openForMs);
    return true;
  }

  /** `openForMs`: how long the question has already been open (a play taken up again). */
  private _beginQuestion(openForMs = 0): void {
    this._cancelTimer();
    const question = this.state.currentQuestion;
    if (question === null) return;
    this._questionStartedAt = this.clock.nowMicros() - openForMs * 1000;
    const limitMs = question.timeLimit * 1000;
    const left = this._timerEnabled ? Math.ceil((limitMs - openForMs) / 1000) : question.timeLimit;
    this._set(this.state.onQuestionStart(Math.max(1, left)));
    if (!this._timerEnabled) return;
    // Its time ran out while the play was away: it counts as timed out.
    if (openForMs > 0 && left <= 0) {
      void this._submitCurrent(null, true);
      return;
    }
    this._timer = this.timers.setInterval(() => this._tick(), TICK_MS);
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
      const delivered = this._enqueue(sessionId, {
        questionId: question.id,
        answerId,
        responseTimeMs,
      });
      // Untimed play goes on at the player's pace; the answer follows when it can.
      if (!this._timerEnabled) return;
      await delivered;
      this._ensureAlive();
      await this._wait(timedOut ? TIMED_OUT_PAUSE_MS : ADVANCE_PAUSE_MS);
      await this._advance();
    }, PlayFailureSentences.answer);
  }

  /** Queues an answer behind the unsent ones; resolves once the server has it (or refused it). */
  private _enqueue(sessionId: number, answer: PendingAnswer): Promise<void> {
    return new Promise<void>((delivered) => {
      this._queue.push({ ...answer, delivered });
      this._keepOnDevice();
      if (this._draining === null) {
        this._draining = this._drain(sessionId).finally(() => {
          this._draining = null;
        });
        // A failure is the play's: _guard of the step that waits on it shows it.
        this._draining.catch((error: unknown) => this._fail(error, PlayFailureSentences.answer));
      }
    });
  }

  private async _drain(sessionId: number): Promise<void> {
    while (this._queue.length > 0) {
      this._ensureAlive();
      const head = this._queue[0]!;
      try {
        await this._withRetries(() =>
          this.repository.submitAnswer(
            sessionId,
            head.questionId,
            head.answerId,
            head.responseTimeMs,
          ),
        );
      } catch (error) {
        // A refused answer is not the player's concern: play on as if it had been recorded.
        if (!isApiException(error)) throw error;
      }
      this._ensureAlive();
      this._queue.shift();
      this._keepOnDevice();
      head.delivered();
    }
  }

  /** Resolves once every queued answer has reached the server. */
  private async _drained(): Promise<void> {
    while (this._draining !== null) await this._alive(this._draining);
  }

  /**
   * Runs `send` until it gets a reply: while the network fails, the play says so and tries
   * again after a growing wait. A reply, even a refusal, ends the attempts.
   */
  private async _withRetries<T>(send: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        const value = await this._alive(send());
        if (this.state.connectionLost) this._set(this.state.onConnection(false));
        return value;
      } catch (error) {
        if (error instanceof Released || !isPassingFailure(error)) {
          if (!(error instanceof Released) && this.state.connectionLost)
            this._set(this.state.onConnection(false));
          throw error;
        }
        this._ensureAlive();
        this._set(this.state.onConnection(true));
        const delay = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)]!;
        await new Promise<void>((resolve) => {
          this._retryWait = this.timers.setTimeout(() => {
            this._retryWait = null;
            resolve();
          }, delay);
        });
        this._ensureAlive();
      }
    }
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
      // The finish scores what the server holds: every answer goes before it.
      await this._drained();
      const result = await this._withRetries(() => {
        const reply = this.repository.finish(sessionId);
        // Recorded on the server even when the screen has gone meanwhile.
        void reply.then(this.onFinished, () => {});
        return reply;
      });
      this._forgetOnDevice();
      this._set(this.state.onFinished(result));
    } catch (error) {
      if (error instanceof Released) throw error;
      this._set(
        this.state.onError(
          isApiException(error) ? error.message : PlayFailureSentences.finish,
          true,
        ),
      );
    }
  }

  private async _readKept() {
    if (this.openPlays === null) return null;
    // A store that cannot be read only costs taking the play up again.
    return this.openPlays.read(this.quizId).catch(() => null);
  }

  private _keepOnDevice(): void {
    const sessionId = this.state.gameSessionId;
    if (this.openPlays === null || sessionId === null) return;
    const pending = this._queue.map(({ questionId, answerId, responseTimeMs }) => ({
      questionId,
      answerId,
      responseTimeMs,
    }));
    void this.openPlays.save(this.quizId, { sessionId, pending }).catch(() => {});
  }

  private _forgetOnDevice(): void {
    void this.openPlays?.forget(this.quizId).catch(() => {});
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
      this._fail(error, sentence);
    }
  }

  private _fail(error: unknown, sentence: string): void {
    if (error instanceof Released || this._released) return;
    this._cancelTimer();
    if (this.state.phase === 'error') return;
    this._set(this.state.onError(isApiException(error) ? error.message : sentence));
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
