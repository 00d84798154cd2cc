import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import { fontFamilyFor } from '@/core/theme/fonts';
import { TextShades } from '@/core/theme/palette';

import type { QuizPlayState } from '../state/quiz-play-state';

import { countdownColor, countdownFraction, isRunningLow } from './countdown-math';

const TRACK = '#F3F4F6';

/** The countdown reads the seconds on its own, so a tick re-renders only this bar. */
export const CountdownBar = memo(function CountdownBar({
  store,
  timeLimit,
}: {
  store: StoreApi<QuizPlayState>;
  timeLimit: number;
}) {
  const secondsLeft = useStore(store, (state) => state.secondsLeft);
  const timedOut = useStore(store, (state) => state.timedOut);
  const fraction = timedOut ? 0 : countdownFraction(secondsLeft, timeLimit);
  const low = timedOut || isRunningLow(fraction);
  const textColor = low ? TextShades.red : TextShades.secondary;
  return (
    <View style={styles.root} testID="quiz-countdown">
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Temps restant"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      >
        <View
          testID="quiz-countdown-fill"
          style={[
            styles.fill,
            { width: `${fraction * 100}%`, backgroundColor: countdownColor(fraction) },
          ]}
        />
      </View>
      <View style={styles.seconds}>
        <MaterialCommunityIcons name="timer-outline" size={16} color={textColor} />
        <Text
          style={[styles.secondsText, { color: textColor }]}
          testID="quiz-countdown-seconds"
          accessibilityLiveRegion={timedOut ? 'polite' : 'none'}
          aria-live={timedOut ? 'polite' : 'off'}
        >
          {timedOut ? 'Temps écoulé' : `${secondsLeft}s`}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { gap: 6 },
  track: { height: 10, borderRadius: 5, backgroundColor: TRACK, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5 },
  seconds: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  secondsText: { fontFamily: fontFamilyFor(600), fontSize: 13 },
});
