import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';
import { frenchText } from '@/shared/french';
import type { IconName } from '@/shared/views';

import type { GameAnswerDetail, ResultAnswerOption } from '@/features/quiz';

const TIMED_OUT_LINE = frenchText('Temps écoulé\u00A0: sans réponse');

type Mark = 'correct' | 'wrongChoice' | 'other';

export function markFor(option: ResultAnswerOption, chosenId: number | null): Mark {
  if (option.isCorrect) return 'correct';
  return option.id === chosenId ? 'wrongChoice' : 'other';
}

const MARK_ICON: Record<Mark, { name: IconName; color: string }> = {
  correct: { name: 'check', color: Palette.green },
  wrongChoice: { name: 'close', color: Palette.red },
  other: { name: 'circle-outline', color: withAlpha(Palette.ink, 0.3) },
};

/** One question of the session: collapsed to its title, expanded to its options and explanation. */
export function ExplanationCard({
  detail,
  index,
  onAskAssistant,
  askLabel = "Pas convaincu\u202F? Demander à l'assistant",
  reportAction,
  initiallyExpanded = false,
}: {
  detail: GameAnswerDetail;
  index: number;
  /** Absent when no option is marked correct: there is nothing to quote. */
  onAskAssistant?: () => void;
  askLabel?: string;
  /** The way to report the question, last in the expanded card. */
  reportAction?: ReactNode;
  /** Open from the start: the question shown on its own. */
  initiallyExpanded?: boolean;
}) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const colour = detail.isCorrect ? Palette.green : Palette.red;
  const question = detail.question;
  return (
    <View style={styles.card} testID={`explanation-${index}`}>
      <View style={[styles.edge, { backgroundColor: colour }]} />
      <View style={styles.main}>
        <Pressable
          onPress={() => setExpanded((open) => !open)}
          accessibilityRole="button"
          aria-expanded={expanded}
          style={styles.header}
          testID={`explanation-${index}-toggle`}
        >
          <MaterialCommunityIcons
            name={detail.isCorrect ? 'check-circle-outline' : 'close-circle-outline'}
            size={22}
            color={colour}
            testID={`explanation-${index}-${detail.isCorrect ? 'right' : 'wrong'}`}
          />
          <View style={styles.titleBox}>
            <Text style={styles.title}>{question.questionText}</Text>
            {detail.answerId === null ? (
              <Text style={styles.unanswered} testID={`explanation-${index}-unanswered`}>
                {detail.timedOut ? TIMED_OUT_LINE : 'Sans réponse'}
              </Text>
            ) : null}
          </View>
          <MaterialCommunityIcons
            name={expanded ? 'chevron-up' : 'chevron-down'}
            size={22}
            color={withAlpha(Palette.ink, 0.45)}
          />
        </Pressable>
        {expanded ? (
          <View style={styles.body}>
            {question.answers.map((option) => {
              const mark = markFor(option, detail.answerId);
              return (
                <View
                  key={option.id}
                  style={styles.option}
                  testID={`explanation-${index}-option-${option.id}-${mark}`}
                >
                  <MaterialCommunityIcons
                    name={MARK_ICON[mark].name}
                    size={18}
                    color={MARK_ICON[mark].color}
                  />
                  <Text style={[styles.optionText, mark === 'correct' && styles.optionCorrect]}>
                    {option.answerText}
                  </Text>
                </View>
              );
            })}
            {question.explanation !== null ? (
              <>
                <View style={styles.divider} testID={`explanation-${index}-divider`} />
                <Text style={styles.explanation}>{question.explanation}</Text>
              </>
            ) : null}
            {onAskAssistant ? (
              // Its own row rather than a text button: the label wraps on a narrow phone
              // instead of running out of the card.
              <Pressable
                onPress={onAskAssistant}
                accessibilityRole="button"
                style={({ pressed }) => [styles.ask, pressed && styles.askPressed]}
                testID={`explanation-${index}-ask`}
              >
                <MaterialCommunityIcons
                  aria-hidden
                  name="robot-outline"
                  size={18}
                  color={TextShades.amber}
                />
                <Text style={styles.askLabel}>{askLabel}</Text>
              </Pressable>
            ) : null}
            {reportAction}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderRadius: 18,
    overflow: 'hidden',
    ...AppShadows.soft,
  },
  edge: { width: 5 },
  main: { flex: 1 },
  header: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  titleBox: { flex: 1, gap: 2 },
  unanswered: { fontFamily: fontFamilyFor(600), fontSize: 13, color: TextShades.secondary },
  title: {
    fontFamily: fontFamilyFor(600),
    fontSize: 15,
    lineHeight: 21,
    color: Palette.ink,
  },
  body: { paddingHorizontal: 14, paddingBottom: 8, gap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  optionText: {
    flex: 1,
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    color: withAlpha(Palette.ink, 0.8),
  },
  optionCorrect: { fontFamily: fontFamilyFor(700), color: Palette.ink },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: withAlpha(Palette.ink, 0.12),
    marginVertical: 4,
  },
  explanation: {
    fontFamily: fontFamilyFor(400),
    fontStyle: 'italic',
    fontSize: 14,
    lineHeight: 20,
    color: withAlpha(Palette.ink, 0.7),
  },
  ask: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingLeft: 4,
    borderRadius: 20,
  },
  askPressed: { opacity: 0.6 },
  askLabel: {
    flexShrink: 1,
    fontFamily: fontFamilyFor(600),
    fontSize: 14,
    lineHeight: 20,
    color: TextShades.amber,
  },
});
