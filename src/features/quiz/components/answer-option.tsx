import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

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
 * One lettered option. The chosen one is marked at once ("choisi"); once the question is
 * locked every other option fades. The mark shows the choice, not its correctness.
 */
export const AnswerOption = memo(function AnswerOption({
  answer,
  letter,
  chosen,
  locked,
  onSelect,
}: Props) {
  const faded = locked && !chosen;
  const id = answer.id;
  const text = answer.answerText;
  const onPress = useCallback(() => {
    if (!locked) onSelect(id);
  }, [locked, onSelect, id]);
  // The same element while the choice stays: the lock (and on Android a press) re-renders the
  // button, not what it holds (only the chosen option's content changes).
  const content = useMemo(
    () => (
      <>
        <View style={chosen ? styles.badgeChosen : styles.badgeOther}>
          <Text style={styles.letter}>{letter}</Text>
        </View>
        <Text style={styles.text}>{text}</Text>
        {chosen ? (
          // Neutral until the result: a tick here would read as "right".
          <View style={styles.chosenMark} testID={`quiz-option-${id}-chosen`}>
            <Text style={styles.chosenMarkText}>choisi</Text>
          </View>
        ) : null}
      </>
    ),
    [chosen, letter, text, id],
  );

  // Named by what it shows (the letter, then the answer), so the name holds the visible text.
  const label = { accessibilityRole: 'button', testID: `quiz-option-${id}` } as const;
  const box = chosen ? styles.chosen : styles.other;
  return (
    <Fade faded={faded}>
      {Platform.OS === 'web' ? (
        <View
          {...label}
          aria-disabled={locked}
          tabIndex={locked ? -1 : 0}
          style={[locked ? webButton.locked : webButton.free, box]}
          {...webPress(onPress)}
        >
          {content}
        </View>
      ) : (
        <Pressable
          {...label}
          onPress={onPress}
          disabled={locked}
          accessibilityState={{ disabled: locked, selected: chosen }}
          style={box}
        >
          {content}
        </Pressable>
      )}
    </Fade>
  );
});

// Web: the page's own button, clicked. Pressable would render the option again on the pointer
// entering it, on the press and on its release (its hovered, pressed and focused states, which
// this option does not draw), each time on the way to the click that locks the question. A
// disabled button gets no click. A press leaves the focus where it was, as a touch does on
// Android: a button focused by the press would lose it when the lock disables it, in the
// middle of React's commit; the browser then recomputes styles at once, and React, finding the
// focus moved, reads every ancestor's scroll offset (a forced layout) to put it back.
function webPress(onPress: () => void): object {
  return {
    onClick: onPress,
    onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

// What Pressable gives its element on the web: the hand while it can be pressed, no delay
// on a touch, no hit while locked.
const webButton = StyleSheet.create({
  free: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  locked: { pointerEvents: 'box-none' },
});

type FadeProps = { faded: boolean; children: ReactNode };

// Android: Animated, as before (its screen tests read the faded opacity from the JS value).
function NativeFade({ faded, children }: FadeProps) {
  const [opacity] = useState(() => new Animated.Value(1));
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
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

// Web: a CSS transition, which the browser starts in the very frame that paints the lock
// (Animated would wait for scheduled tasks and update the style from script at every frame).
function WebFade({ faded, children }: FadeProps) {
  return <View style={faded ? webFade.faded : webFade.shown}>{children}</View>;
}

const Fade = Platform.OS === 'web' ? WebFade : NativeFade;

// `Easing.out(Easing.quad)` is exactly this Bézier curve (a quadratic one, raised to cubic).
const webFade = StyleSheet.create({
  shown: { opacity: 1 },
  faded: {
    opacity: FADED,
    transitionProperty: 'opacity',
    transitionDuration: `${FADE_MS}ms`,
    transitionTimingFunction: 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)',
  } as ViewStyle,
});

const option: ViewStyle = {
  minHeight: 56,
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  paddingVertical: 12,
  paddingHorizontal: 14,
  borderRadius: 16,
  ...AppShadows.soft,
};
const badge: ViewStyle = {
  width: 34,
  height: 34,
  borderRadius: 17,
  alignItems: 'center',
  justifyContent: 'center',
};

const styles = StyleSheet.create({
  chosen: {
    ...option,
    borderWidth: 2,
    borderColor: Palette.amber,
    backgroundColor: withAlpha(Palette.amber, 0.15),
  },
  // A border one unit thinner than the chosen one, plus one unit of margin: nothing shifts on a choice.
  other: {
    ...option,
    borderWidth: 1,
    borderColor: LIGHT_GREY,
    backgroundColor: Palette.white,
    margin: 1,
  },
  badgeChosen: { ...badge, backgroundColor: Palette.amber },
  badgeOther: { ...badge, backgroundColor: LIGHT_GREY },
  chosenMark: {
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: Palette.ink,
  },
  chosenMarkText: { fontFamily: fontFamilyFor(600), fontSize: 12, color: Palette.white },
  letter: { fontFamily: fontFamilyFor(700), fontSize: 14, color: Palette.ink },
  text: {
    flex: 1,
    fontFamily: fontFamilyFor(500),
    fontSize: 15,
    lineHeight: 21,
    color: Palette.ink,
  },
});
