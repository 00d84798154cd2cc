import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';

const SIZE = 96;
const STROKE = 9;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const FILL_MS = 900;

/** The success ring: its arc grows from nothing to `ratio` with an ease-out-cubic curve. */
export function ScoreRing({ ratio, label }: { ratio: number; label: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setShown(value));
    const animation = Animated.timing(progress, {
      toValue: Math.min(1, Math.max(0, ratio)),
      duration: FILL_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [progress, ratio]);

  return (
    <View style={styles.root} testID="score-ring" accessibilityLabel={`Réussite ${label}`}>
      <Svg width={SIZE} height={SIZE}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={withAlpha(Palette.white, 0.12)}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          testID="score-ring-arc"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={Palette.amber}
          strokeWidth={STROKE}
          strokeLinecap={shown > 0 ? 'round' : 'butt'}
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - shown)}
          // Starts at the top and runs clockwise.
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text style={styles.percent}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { width: SIZE, height: SIZE },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  percent: { fontFamily: fontFamilyFor(800), fontSize: 22, color: Palette.white },
});
