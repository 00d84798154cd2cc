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
  const family = quiz.quizPlayProvider;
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

/**
 * The play's state, except that a change of the countdown alone keeps the previous
 * value: the screen re-renders on answers and advances, the countdown bar on ticks.
 */
export function usePlayStateWithoutTicks(store: StoreApi<QuizPlayState>): QuizPlayState {
  const last = useRef<QuizPlayState | null>(null);
  const snapshot = () => {
    const current = store.getState();
    const previous = last.current;
    if (previous !== null && previous !== current && current.differsOnlyBySecondsLeft(previous))
      return previous;
    last.current = current;
    return current;
  };
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}
