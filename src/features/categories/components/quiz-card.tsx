import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';

import type { QuizSummaryModel } from '../models/quiz-summary-model';
import { countOf, formatPoints } from '@/shared/french';

/** More than this many questions are never asked in one play. */
const MAX_SHOWN_QUESTIONS = 30;

/** "30 questions · 100 pts": the count is capped, the word stays plural. */
export function quizFactsFor(quiz: Pick<QuizSummaryModel, 'questionsCount' | 'points'>): string {
  return `${countOf(Math.min(quiz.questionsCount, MAX_SHOWN_QUESTIONS), 'question', 'questions')} · ${formatPoints(quiz.points)}`;
}

export function QuizCard({ quiz, onPress }: { quiz: QuizSummaryModel; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows (title, facts, completion), so the name holds the visible text.
      accessibilityRole="button"
      testID={`quiz_${quiz.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.lead}>
        <MaterialCommunityIcons name="book-open-variant" size={24} color={Palette.amber} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {quiz.title}
        </Text>
        <Text style={styles.facts}>{quizFactsFor(quiz)}</Text>
        {quiz.isCompleted ? (
          <View style={styles.done}>
            <MaterialCommunityIcons name="check-circle-outline" size={15} color={Palette.green} />
            <Text style={styles.doneText}>Terminé · rejouer&#8239;?</Text>
          </View>
        ) : null}
        {quiz.practice ? (
          <Text style={styles.practice} testID={`quiz_${quiz.id}_practice`}>
            {quiz.bestScore === null
              ? 'Les prochaines parties sont de l’entraînement.'
              : `Score retenu\u00A0: ${formatPoints(quiz.bestScore)} · les prochaines parties sont de l’entraînement.`}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons name="play-circle" size={34} color={Palette.amber} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    backgroundColor: Palette.white,
    ...AppShadows.soft,
  },
  pressed: { opacity: 0.85 },
  lead: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Palette.amber, 0.14),
  },
  body: { flex: 1, gap: 4 },
  title: { fontFamily: fontFamilyFor(600), fontSize: 16, lineHeight: 22, color: Palette.ink },
  facts: {
    fontFamily: fontFamilyFor(400),
    fontSize: 12.5,
    lineHeight: 18,
    color: TextShades.secondary,
  },
  done: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  doneText: { fontFamily: fontFamilyFor(600), fontSize: 12.5, color: TextShades.green },
  practice: {
    fontFamily: fontFamilyFor(400),
    fontSize: 12,
    lineHeight: 17,
    color: TextShades.secondary,
  },
});
