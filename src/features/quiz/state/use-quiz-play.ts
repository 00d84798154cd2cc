import { useCallback, useRef, useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useServices } from '@/services-context';

import type { QuizPlayNotifier } from './quiz-play-notifier';
import { QuizPlayState } from './quiz-play-state';

// What the screen shows before its play exists (one frame): the initial state, never changed.
const NOT_YET_STARTED: StoreApi<QuizPlayState> = createStore(() => QuizPlayState.initial());

/**
 * Observes the play of `quizId` while the screen is mounted. Observation starts when
 * React subscribes (after the first commit), not during render, so only a mounted
 * screen starts a session; unsubscribing (unmount) releases it.
 */
export function useQuizPlay(quizId: number): {
  notifier: QuizPlayNotifier | null;
  store: StoreApi<QuizPlayState>;
} {
  const { quiz } = useServices();
  const family = quiz.quizPlayFamily;
  const subscribe = useCallback(
    (changed: () => void) => {
      const lease = family.observe(quizId);
      changed();
      return () => lease.release();
    },
    [family, quizId],
  );
  const current = useCallback(() => family.peek(quizId) ?? null, [family, quizId]);
  const notifier = useSyncExternalStore(subscribe, current, () => null);
  return { notifier, store: notifier?.store ?? NOT_YET_STARTED };
}

/** What stays the same while one question is shown: its answer and countdown are left out. */
export type PlayQuestionView = Omit<QuizPlayState, 'selectedAnswerId' | 'answered' | 'secondsLeft'>;

/**
 * The play's state as of its current question: an answer or a tick keeps the previous value,
 * so that a tap re-renders the options (which read the answer themselves), not the screen.
 */
export function usePlayQuestionView(store: StoreApi<QuizPlayState>): PlayQuestionView {
  return useStateKeptWhile(store, (current, previous) => current.showsSameQuestionAs(previous));
}

function useStateKeptWhile(
  store: StoreApi<QuizPlayState>,
  keep: (current: QuizPlayState, previous: QuizPlayState) => boolean,
): QuizPlayState {
  const last = useRef<QuizPlayState | null>(null);
  const snapshot = () => {
    const current = store.getState();
    const previous = last.current;
    if (previous !== null && previous !== current && keep(current, previous)) return previous;
    last.current = current;
    return current;
  };
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}
