import { QuizPlayNotifier } from './quiz-play-notifier';

export interface QuizPlayLease {
  readonly notifier: QuizPlayNotifier;
  /** Stop observing; the last one out releases the play. */
  release(): void;
}

/**
 * The family of plays, keyed by quiz id. A member lives while at least one screen
 * observes it; when the last lets go it is disposed, so the next visit starts a new session.
 */
export class QuizPlayFamily {
  private readonly members = new Map<number, { notifier: QuizPlayNotifier; observers: number }>();

  constructor(private readonly create: (quizId: number) => QuizPlayNotifier) {}

  observe(quizId: number): QuizPlayLease {
    let member = this.members.get(quizId);
    if (!member) {
      member = { notifier: this.create(quizId), observers: 0 };
      this.members.set(quizId, member);
    }
    member.observers += 1;
    const held = member;
    let released = false;
    return {
      notifier: held.notifier,
      release: () => {
        if (released) return;
        released = true;
        held.observers -= 1;
        if (held.observers > 0) return;
        held.notifier.dispose();
        if (this.members.get(quizId) === held) this.members.delete(quizId);
      },
    };
  }

  /** The live member for a quiz, if a screen observes one. */
  peek(quizId: number): QuizPlayNotifier | undefined {
    return this.members.get(quizId)?.notifier;
  }
}
