import type { FinishResultModel } from '../models/finish-result-model';
import type { PlayQuestionModel } from '../models/play-question-model';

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
  readonly finishResult: FinishResultModel | null;
};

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
  finishResult: null,
};

/**
 * One play, frozen. Every change goes through a named transition, which copies the
 * fields it keeps and resets every other one to its initial value.
 */
export class QuizPlayState implements Fields {
  readonly phase!: QuizPlayPhase;
  readonly gameSessionId!: number | null;
  readonly questions!: readonly PlayQuestionModel[];
  readonly currentIndex!: number;
  readonly secondsLeft!: number;
  readonly selectedAnswerId!: number | null;
  readonly answered!: boolean;
  readonly timerEnabled!: boolean;
  readonly errorMessage!: string | null;
  readonly finishResult!: FinishResultModel | null;

  private constructor(fields: Partial<Fields>) {
    Object.assign(this, INITIAL, fields);
    Object.freeze(this);
  }

  static initial(): QuizPlayState {
    return new QuizPlayState({});
  }

  get currentQuestion(): PlayQuestionModel | null {
    return this.currentIndex < this.questions.length ? this.questions[this.currentIndex]! : null;
  }

  get totalQuestions(): number {
    return this.questions.length;
  }

  startedPlaying(
    questions: readonly PlayQuestionModel[],
    gameSessionId: number,
    timerEnabled: boolean,
  ): QuizPlayState {
    return new QuizPlayState({ phase: 'playing', questions, gameSessionId, timerEnabled });
  }

  onQuestionStart(seconds: number): QuizPlayState {
    return new QuizPlayState({ ...this._session(), phase: 'playing', secondsLeft: seconds });
  }

  onTick(seconds: number): QuizPlayState {
    return new QuizPlayState({
      ...this._session(),
      phase: this.phase,
      selectedAnswerId: this.selectedAnswerId,
      answered: this.answered,
      secondsLeft: seconds,
    });
  }

  onAnswerSelected(answerId: number | null): QuizPlayState {
    return new QuizPlayState({
      ...this._session(),
      phase: this.phase,
      secondsLeft: this.secondsLeft,
      selectedAnswerId: answerId,
      answered: true,
    });
  }

  onAdvance(index: number): QuizPlayState {
    return new QuizPlayState({
      phase: 'playing',
      gameSessionId: this.gameSessionId,
      questions: this.questions,
      timerEnabled: this.timerEnabled,
      currentIndex: index,
    });
  }

  onFinishing(): QuizPlayState {
    return new QuizPlayState({ ...this._session(), phase: 'finishing' });
  }

  onFinished(result: FinishResultModel): QuizPlayState {
    return new QuizPlayState({ ...this._session(), phase: 'finished', finishResult: result });
  }

  onError(message: string): QuizPlayState {
    return new QuizPlayState({ ...this._session(), phase: 'error', errorMessage: message });
  }

  /** True when `other` differs from this state at most by the countdown. */
  differsOnlyBySecondsLeft(other: QuizPlayState): boolean {
    return (
      this.showsSameQuestionAs(other) &&
      this.selectedAnswerId === other.selectedAnswerId &&
      this.answered === other.answered
    );
  }

  /** True when `other` differs at most by the countdown and by the answer to the same question. */
  showsSameQuestionAs(other: QuizPlayState): boolean {
    return (
      this.phase === other.phase &&
      this.gameSessionId === other.gameSessionId &&
      this.questions === other.questions &&
      this.currentIndex === other.currentIndex &&
      this.timerEnabled === other.timerEnabled &&
      this.errorMessage === other.errorMessage &&
      this.finishResult === other.finishResult
    );
  }

  private _session(): Pick<
    Fields,
    'gameSessionId' | 'questions' | 'currentIndex' | 'timerEnabled'
  > {
    return {
      gameSessionId: this.gameSessionId,
      questions: this.questions,
      currentIndex: this.currentIndex,
      timerEnabled: this.timerEnabled,
    };
  }
}
