import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { Routes } from '@/core/router/routes';
import { useBrowserBack } from '@/core/router/use-browser-back';
import { Palette } from '@/core/theme/palette';
import { useServices } from '@/services-context';
import { ErrorView, GradientAppBar, GradientAppBarAction, LoadingView } from '@/shared/views';
import { useMessenger } from '@/shared/views/messenger';

import { ConnectionLine } from '../components/connection-line';
import { ExitPlayDialog, TimerInfoDialog } from '../components/play-dialogs';
import { _QuestionBody } from '../components/question-body';
import { usePlayQuestionView, useQuizPlay } from '../state/use-quiz-play';
import { goTo } from '../quiz-navigation';

const PlayAppBar = memo(GradientAppBar);
const PlayExitDialog = memo(ExitPlayDialog);
const PlayTimerDialog = memo(TimerInfoDialog);

type NavigationAction = Parameters<Parameters<typeof usePreventRemove>[1]>[0]['data']['action'];

// Back navigation asks first; other removals (a redirect of the guard) go through.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** Where a quiz is played: it shows the play's state and forwards the player's taps. */
export function QuizQuestionScreen({ quizId }: { quizId: number }) {
  const { core, quiz } = useServices();
  const router = useRouter();
  const navigation = useNavigation();
  const messenger = useMessenger();
  const { notifier, store } = useQuizPlay(quizId);
  // Not the answer nor the countdown: a tap re-renders the options alone, a tick the bar alone.
  const state = usePlayQuestionView(store);

  const mounted = useRef(false);
  const _navigatedToResult = useRef(false);
  const _timerHintChecked = useRef(false);
  const exitAnswer = useRef<((leave: boolean) => void) | null>(null);
  const leftOnce = useRef(false);
  const timerHint = useRef<number | null>(null);
  const [dialog, setDialog] = useState<'exit' | 'timer' | null>(null);
  // Once set, the screen stops guarding itself and this runs (once) to leave.
  const [leaving, setLeaving] = useState<(() => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      exitAnswer.current?.(false);
    };
  }, []);

  useEffect(() => {
    if (leaving === null || leftOnce.current) return;
    leftOnce.current = true;
    leaving();
  }, [leaving]);

  const leave = useCallback((go: () => void) => setLeaving(() => go), []);

  const popSelf = useCallback(() => {
    if (router.canGoBack()) router.back();
    else goTo(router, Routes.home);
  }, [router]);

  const _confirmExit = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        exitAnswer.current?.(false);
        exitAnswer.current = resolve;
        setDialog('exit');
      }),
    [],
  );

  const answerExit = useCallback((leaveNow: boolean) => {
    setDialog(null);
    const resolve = exitAnswer.current;
    exitAnswer.current = null;
    resolve?.(leaveNow);
  }, []);

  const requestBack = useCallback(
    async (go: () => void) => {
      if (exitAnswer.current !== null) return;
      const leaveNow = await _confirmExit();
      if (!leaveNow || !mounted.current) return;
      // Left on purpose: the next visit starts a new play rather than taking this one up.
      notifier?.abandon();
      leave(go);
    },
    [_confirmExit, leave, notifier],
  );

  // The profile opens only once the player has chosen to end the play: a play left running
  // out of sight would time out question after question and open its result over the profile.
  const openProfile = useCallback(() => {
    setDialog(null);
    void requestBack(() => goTo(router, Routes.profile));
  }, [requestBack, router]);

  // A back gesture or the browser's own navigation, where the navigator lets us refuse it.
  usePreventRemove(leaving === null, ({ data }: { data: { action: NavigationAction } }) => {
    const go = () => navigation.dispatch(data.action);
    if (BACK_ACTIONS.has(data.action.type)) void requestBack(go);
    else leave(go);
  });

  // Android's back button, also when the play is the first page of the stack.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void requestBack(popSelf);
        return true;
      });
      return () => subscription.remove();
    }, [requestBack, popSelf]),
  );

  // The browser's back button in the web export, which the navigator cannot refuse.
  const browserBack = useCallback(() => void requestBack(popSelf), [requestBack, popSelf]);
  useBrowserBack(leaving === null ? browserBack : null);

  // The timer hint belongs to this screen: it goes when the player leaves it.
  useFocusEffect(
    useCallback(
      () => () => {
        if (timerHint.current !== null) messenger.dismiss(timerHint.current);
        timerHint.current = null;
      },
      [messenger],
    ),
  );

  // Opening the result, once, with the score handed over in memory.
  useEffect(() => {
    if (state.phase !== 'finished' || state.gameSessionId === null || _navigatedToResult.current)
      return;
    _navigatedToResult.current = true;
    const sessionId = state.gameSessionId;
    if (state.finishResult !== null) quiz.finishResultHandoff.put(sessionId, state.finishResult);
    exitAnswer.current?.(false);
    leave(() => goTo(router, Routes.quizResult(sessionId)));
  }, [state, quiz.finishResultHandoff, leave, router]);

  // Once per installation, on the first play ever.
  useEffect(() => {
    if (state.phase !== 'playing' || _timerHintChecked.current) return;
    _timerHintChecked.current = true;
    const _maybeShowTimerHint = async () => {
      const storage = core.timerPreference;
      if (await storage.hasSeenTimerHint()) return;
      await storage.markTimerHintSeen();
      if (!mounted.current) return;
      timerHint.current = messenger.show({
        text: 'Astuce\u00A0: tu peux désactiver le chronomètre de 20s dans Profil.',
        // Persistent: it stays until "Voir", its close button, another message or the end
        // of this screen.
        durationMs: Number.POSITIVE_INFINITY,
        action: { label: 'Voir', onPress: openProfile },
        dismissLabel: 'Fermer',
      });
    };
    // A store that cannot be read or written only costs the hint.
    _maybeShowTimerHint().catch(() => {});
  }, [state.phase, core.timerPreference, messenger, openProfile]);

  const onSelect = useCallback(
    (answerId: number) => void notifier?.selectAnswer(answerId),
    [notifier],
  );
  const onAdvance = useCallback(() => void notifier?.advanceManually(), [notifier]);

  // Stable props, so that an advance re-renders the question and not the bar or the dialogs.
  const onBack = useCallback(() => void requestBack(popSelf), [requestBack, popSelf]);
  const closeDialog = useCallback(() => setDialog(null), []);
  const playing = state.phase === 'playing';
  const actions = useMemo(
    () =>
      playing ? (
        <GradientAppBarAction
          icon="timer-outline"
          accessibilityLabel="À propos du chronomètre"
          onPress={() => setDialog('timer')}
          testID="quiz-timer-info"
        />
      ) : null,
    [playing],
  );

  const title =
    state.totalQuestions > 0
      ? `Question ${state.currentIndex + 1}/${state.totalQuestions}`
      : 'Quiz';

  return (
    <View style={styles.page}>
      <PlayAppBar title={title} showBack onBack={onBack} actions={actions} />
      {body()}
      <PlayExitDialog visible={dialog === 'exit'} onAnswer={answerExit} />
      <PlayTimerDialog
        visible={dialog === 'timer'}
        timerEnabled={state.timerEnabled}
        onClose={closeDialog}
        onOpenProfile={openProfile}
      />
    </View>
  );

  function body() {
    switch (state.phase) {
      case 'loading':
      case 'finishing':
        return (
          <View style={styles.waiting}>
            <ConnectionLine store={store} />
            <LoadingView />
          </View>
        );
      case 'error':
        return (
          <ErrorView
            message={state.errorMessage ?? 'Une erreur est survenue.'}
            // A finish the server did not take is sent again; a play that could not start is left.
            onRetry={
              state.finishRetryable ? () => void notifier?.retryFinish() : () => leave(popSelf)
            }
          />
        );
      case 'playing':
      case 'finished':
        return (
          <_QuestionBody state={state} store={store} onSelect={onSelect} onAdvance={onAdvance} />
        );
    }
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  waiting: { flex: 1, paddingTop: 20 },
});
