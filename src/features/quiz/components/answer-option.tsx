import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';

import type { PlayAnswerModel } from '../models/play-answer-model';

const LIGHT_GREY = '#F3F4F6';
const FADED = 0.4;
const FADE_MS = 200;

type Props = {
  answer: PlayAnswerModel;
  letter: string;
  chosen: boolean;
  locked: boolean;
  onSelect: (answerId: number) => void;
};

/**
 * One lettered option. The chosen one is marked at once; once the question is
 * locked every other option fades. The mark shows the choice, not its correctness.
 */
export const AnswerOption = memo(function AnswerOption({
  answer,
  letter,
  chosen,
  locked,
  onSelect,
}: Props) {
  const [opacity] = useState(() => new Animated.Value(1));
  const faded = locked && !chosen;

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: faded ? FADED : 1,
      duration: faded ? FADE_MS : 0,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [faded, opacity]);

  return (
    <Animated.View style={{ opacity }}>
      <Pressable
        onPress={() => {
          if (!locked) onSelect(answer.id);
        }}
        disabled={locked}
        // Named by what it shows (the letter, then the answer), so the name holds the visible text.
        accessibilityRole="button"
        accessibilityState={{ disabled: locked, selected: chosen }}
        testID={`quiz-option-${answer.id}`}
        style={[styles.option, chosen ? styles.chosen : styles.other]}
      >
        <View style={[styles.badge, chosen ? styles.badgeChosen : styles.badgeOther]}>
          <Text style={styles.letter}>{letter}</Text>
        </View>
        <Text style={styles.text}>{answer.answerText}</Text>
        {chosen ? (
          <MaterialCommunityIcons
            name="check-circle"
            size={22}
            color={Palette.green}
            testID={`quiz-option-${answer.id}-check`}
          />
        ) : null}
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  option: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    ...AppShadows.soft,
  },
  chosen: {
    borderWidth: 2,
    borderColor: Palette.amber,
    backgroundColor: withAlpha(Palette.amber, 0.15),
  },
  // A border one unit thinner than the chosen one, plus one unit of margin: nothing shifts on a choice.
  other: { borderWidth: 1, borderColor: LIGHT_GREY, backgroundColor: Palette.white, margin: 1 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeChosen: { backgroundColor: Palette.amber },
  badgeOther: { backgroundColor: LIGHT_GREY },
  letter: { fontFamily: fontFamilyFor(700), fontSize: 14, color: Palette.ink },
  text: {
    flex: 1,
    fontFamily: fontFamilyFor(500),
    fontSize: 15,
    lineHeight: 21,
    color: Palette.ink,
  },
});
