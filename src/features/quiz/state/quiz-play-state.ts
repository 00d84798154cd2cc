/*
 * Holds one quiz play as an immutable value, together with the transitions that produce the next
 * one. A transition builds a new instance from the initial fields overlaid with those it passes,
 * so a field it leaves out goes back to its default. A private helper supplies the session fields
 * that several transitions carry along. The connection change works differently: it copies the
 * whole state, or returns the same instance when nothing changed. Two comparisons tell a tick or
 * an answer from a change that affects the question shown.
 */
import type { FinishResultModel } from '../models/finish-result-model';
import type { PlayQuestionModel } from '../models/play-question-model';

/**
 * No transition checks the phase it leaves, so the caller keeps the order. None leads back to
 * 'loading' from another phase.
 */
export type QuizPlayPhase = 'loading' | 'playing' | 'finishing' | 'finished' | 'error';

type Fields = {
  readonly phase: QuizPlayPhase;
  readonly gameSessionId: number | null;
  readonly questions: readonly PlayQuestionModel[];
  readonly currentIndex: number;
  readonly secondsLeft: number;
  readonly selectedAnswerId: number | null;
  readonly answered: boolean;
  readonly timerEnabled: boolean;
  readonly errorMessage: string | null;
  /** In the error phase: true when "Réessayer" sends the finish again rather than leaving. */
  readonly finishRetryable: boolean;
  readonly finishResult: FinishResultModel | null;
  /** Answers or the finish wait for the network and are being sent again. */
  readonly connectionLost: boolean;
  /** The current question ran out of time (shown until the next one). */
  readonly timedOut: boolean;
};

/**
 * The constructor lays these under the fields of each new state, so a value changed here also
 * changes what the transitions reset to.
 */
const INITIAL: Fields = {
  phase: 'loading',
  gameSessionId: null,
  questions: [],
  currentIndex: 0,
  secondsLeft: 0,
  selectedAnswerId: null,
  answered: false,
  timerEnabled: true,
  errorMessage: null,
  finishRetryable: false,
  finishResult: null,
  connectionLost: false,
  timedOut: false,
};

/**
 * One play, frozen. Every change goes through a named transition, which copies the
 * fields it keeps and resets every other one to its initial value.
 */
export class QuizPlayState implements Fields {
  /**
   * The `!` marks are needed because Object.assign fills the fields, which the compiler cannot
   * follow.
   */
  readonly phase!: QuizPlayPhase;
  readonly gameSessionId!: number | null;
  readonly questions!: readonly PlayQuestionModel[];
  readonly currentIndex!: number;
  readonly secondsLeft!: number;
  readonly selectedAnswerId!: number | null;
  readonly answered!: boolean;
  readonly timerEnabled!: boolean;
  readonly errorMessage!: string | null;
  readonly finishRetryable!: boolean;
  readonly finishResult!: FinishResultModel | null;
  readonly connectionLost!: boolean;
  readonly timedOut!: boolean;

  private constructor(fields: Partial<Fields>) {
    // Later sources win, so the given fields override the defaults. A key present with the value
    // undefined would override them too: leave a key out to reset it.
    Object.assign(this, INITIAL, fields);
    // The freeze is shallow: the questions array and the finish result are held by reference and
    // are not frozen here.
    Object.freeze(this);
  }

  static initial(): QuizPlayState {
    return new QuizPlayState({});
  }

  get currentQuestion(): PlayQuestionModel | null {
    // With three questions, index 3 gives null rather than undefined, and so does index 0 before
    // any question is loaded.
    return this.currentIndex < this.questions.length ? this.questions[this.currentIndex]! : null;
  }

  get totalQuestions(): number {
    return this.questions.length;
  }

  /** `currentIndex` past 0 for a play resumed where it was left. */
  startedPlaying(
    questions: readonly PlayQuestionModel[],
    gameSessionId: number,
    timerEnabled: boolean,
    currentIndex = 0,
  ): QuizPlayState {
    // Nothing of an earlier play survives except the connection flag, which belongs to the network
    // and not to the session.
    return new QuizPlayState({
      phase: 'playing',
      questions,
      gameSessionId,
      timerEnabled,
      currentIndex,
      connectionLost: this.connectionLost,
    });
  }

  onQuestionStart(seconds: number): QuizPlayState {
    // Leaving out the answer fields clears them: after answer 31, onQuestionStart(20) gives 20
    // seconds and an unanswered question.
    return new QuizPlayState({ ...this._session(), phase: 'playing', secondsLeft: seconds });
  }

  onTick(seconds: number): QuizPlayState {
    // The phase and the answer are not part of _session(), so they are passed here; without them a
    // tick would fall back to 'loading' and unanswered.
    return new QuizPlayState({
      ...this._session(),
      phase: this.phase,
      selectedAnswerId: this.selectedAnswerId,
      answered: this.answered,
      secondsLeft: seconds,
    });
  }

  onAnswerSelected(answerId: number | null): QuizPlayState {
    // A null id means time ran out: answered is true while selectedAnswerId stays null, so test
    // answered to know whether the question is closed.
    return new QuizPlayState({
      ...this._session(),
      phase: this.phase,
      secondsLeft: this.secondsLeft,
      selectedAnswerId: answerId,
      answered: true,
      timedOut: answerId === null,
    });
  }

  onConnection(lost: boolean): QuizPlayState {
    // Returning the same instance lets an observer that compares by identity see no change.
    if (lost === this.connectionLost) return this;
    return new QuizPlayState({ ...this, connectionLost: lost });
  }

  onAdvance(index: number): QuizPlayState {
    // The same fields as _session() with the index replaced. The countdown stays at 0 until
    // onQuestionStart sets it.
    return new QuizPlayState({
      phase: 'playing',
      gameSessionId: this.gameSessionId,
      questions: this.questions,
      timerEnabled: this.timerEnabled,
      connectionLost: this.connectionLost,
      currentIndex: index,
    });
  }

  onFinishing(): QuizPlayState {
    return new QuizPlayState({ ...this._session(), phase: 'finishing' });
  }

  onFinished(result: FinishResultModel): QuizPlayState {
    return new QuizPlayState({ ...this._session(), phase: 'finished', finishResult: result });
  }

  onError(message: string, finishRetryable = false): QuizPlayState {
    // The session id and index are kept, so they are still known if the finish is sent again.
    return new QuizPlayState({
      ...this._session(),
      phase: 'error',
      errorMessage: message,
      finishRetryable,
    });
  }

  /** True when `other` differs from this state at most by the countdown. */
  differsOnlyBySecondsLeft(other: QuizPlayState): boolean {
    return (
      this.showsSameQuestionAs(other) &&
      this.selectedAnswerId === other.selectedAnswerId &&
      this.answered === other.answered &&
      this.timedOut === other.timedOut
    );
  }

  /** True when `other` differs at most by the countdown and by the answer to the same question. */
  showsSameQuestionAs(other: QuizPlayState): boolean {
    // The questions and the result are compared by reference, which works because transitions hand
    // on the same objects. A time-out is not compared, so it counts as the same question.
    return (
      this.phase === other.phase &&
      this.gameSessionId === other.gameSessionId &&
      this.questions === other.questions &&
      this.currentIndex === other.currentIndex &&
      this.timerEnabled === other.timerEnabled &&
      this.errorMessage === other.errorMessage &&
      this.finishResult === other.finishResult &&
      this.connectionLost === other.connectionLost
    );
  }

  /**
   * The phase is absent, so a caller must pass one or the new state would be 'loading'.
   */
  private _session(): Pick<
    Fields,
    'gameSessionId' | 'questions' | 'currentIndex' | 'timerEnabled' | 'connectionLost'
  > {
    return {
      gameSessionId: this.gameSessionId,
      questions: this.questions,
      currentIndex: this.currentIndex,
      timerEnabled: this.timerEnabled,
      connectionLost: this.connectionLost,
    };
  }
}
