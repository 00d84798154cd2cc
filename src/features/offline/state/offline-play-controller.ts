import { createStore, type StoreApi } from 'zustand/vanilla';

import { OfflinePack, type OfflinePackQuiz } from '../models/offline-pack';
import type { OfflinePlay } from '../models/offline-play';

import type { OfflineStore } from './offline-store';

/** One question of a practice result read from the pack. */
export type PracticeLine = {
  readonly questionText: string;
  readonly chosen: string | null;
  readonly right: string;
  readonly correct: boolean;
  readonly explanation: string | null;
};

export type PracticeOutcome = {
  readonly correctAnswers: number;
  readonly totalQuestions: number;
  readonly score: number;
  readonly lines: readonly PracticeLine[];
};

export type OfflinePlayState = {
  /** missing: the quiz is in no pack on the device; queued: a first play waits for the server. */
  readonly phase: 'loading' | 'missing' | 'playing' | 'practice' | 'queued';
  readonly quiz: OfflinePackQuiz | null;
  readonly index: number;
  readonly selectedAnswerId: number | null;
  readonly outcome: PracticeOutcome | null;
};

export interface OfflinePlayDeps {
  readonly store: OfflineStore;
  readonly userId: number;
  readonly categoryId: number;
  readonly quizId: number;
  readonly now: () => number;
  readonly newId: () => string;
  /** Asked to send what waits once a play is finished (it sends only when it can). */
  readonly onFinished: () => void;
}

/** The result of a play of a quiz whose key the pack holds. */
export function practiceOutcome(quiz: OfflinePackQuiz, play: OfflinePlay): PracticeOutcome {
  const chosen = new Map(play.answers.map((a) => [a.questionId, a.answerId]));
  const lines = quiz.questions.map((question): PracticeLine => {
    const right = question.answers.find((a) => a.is_correct === true);
    const chosenId = chosen.get(question.id) ?? null;
    const pick = question.answers.find((a) => a.id === chosenId) ?? null;
    return {
      questionText: question.question_text,
      chosen: pick?.answer_text ?? null,
      right: right?.answer_text ?? '',
      correct: pick?.is_correct === true,
      explanation: question.explanation ?? null,
    };
  });
  const score = quiz.questions.reduce(
    (sum, question, i) => sum + (lines[i]!.correct ? (question.points ?? 0) : 0),
    0,
  );
  return {
    correctAnswers: lines.filter((l) => l.correct).length,
    totalQuestions: lines.length,
    score,
    lines,
  };
}

/**
 * An untimed play of a downloaded quiz. Each answer is written to the device before the play
 * moves on, so a play cut short is taken up where it stopped; a finished play waits there
 * to be sent with its own id.
 */
export class OfflinePlayController {
  readonly state: StoreApi<OfflinePlayState> = createStore<OfflinePlayState>(() => ({
    phase: 'loading',
    quiz: null,
    index: 0,
    selectedAnswerId: null,
    outcome: null,
  }));
  private play: OfflinePlay | null = null;
  private busy = false;
  private starting: Promise<void> | null = null;

  constructor(private readonly deps: OfflinePlayDeps) {}

  /** Reads the quiz from its pack and takes up the play left unfinished, if any; runs once. */
  start(): Promise<void> {
    this.starting ??= this._start();
    return this.starting;
  }

  private async _start(): Promise<void> {
    const { store, userId, categoryId, quizId, now, newId } = this.deps;
    const stored = await store.pack(userId, categoryId);
    const quiz = stored?.pack.quizzes.find((q) => q.id === quizId) ?? null;
    if (quiz === null || quiz.questions.length === 0) {
      this.state.setState({ phase: 'missing' });
      return;
    }
    const { pending } = await store.plays(userId);
    const open = pending.find((p) => p.quizId === quizId && p.finishedAt === null);
    this.play = open ?? {
      clientPlayId: newId(),
      quizId,
      quizTitle: quiz.title,
      categoryId,
      startedAt: now(),
      finishedAt: null,
      answers: [],
      practice: OfflinePack.hasKey(quiz),
    };
    if (!open) await store.putPlay(userId, this.play);
    this.state.setState({
      phase: 'playing',
      quiz,
      index: Math.min(this.play.answers.length, quiz.questions.length - 1),
      selectedAnswerId: null,
    });
  }

  select(answerId: number): void {
    if (this.state.getState().phase !== 'playing' || this.busy) return;
    this.state.setState({ selectedAnswerId: answerId });
  }

  /** Keeps the answer on the device, then shows the next question or ends the play. */
  async advance(): Promise<void> {
    const { quiz, index, selectedAnswerId, phase } = this.state.getState();
    if (phase !== 'playing' || quiz === null || this.play === null || this.busy) return;
    const question = quiz.questions[index]!;
    this.busy = true;
    try {
      const answers = [
        ...this.play.answers.filter((a) => a.questionId !== question.id),
        { questionId: question.id, answerId: selectedAnswerId },
      ];
      const last = index + 1 >= quiz.questions.length;
      const play: OfflinePlay = {
        ...this.play,
        answers,
        finishedAt: last ? this.deps.now() : null,
      };
      await this.deps.store.putPlay(this.deps.userId, play);
      this.play = play;
      if (!last) {
        this.state.setState({ index: index + 1, selectedAnswerId: null });
        return;
      }
      this.state.setState(
        play.practice
          ? { phase: 'practice', outcome: practiceOutcome(quiz, play) }
          : { phase: 'queued' },
      );
      this.deps.onFinished();
    } finally {
      this.busy = false;
    }
  }
}
