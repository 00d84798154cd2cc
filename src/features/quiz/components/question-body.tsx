import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StoreApi } from 'zustand/vanilla';

import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { GradientButton, LoadingView } from '@/shared/views';

import type { QuizPlayState } from '../providers/quiz-play-state';

import { AnswerOption } from './answer-option';
import { CountdownBar } from './countdown-bar';
import { optionLetter } from './option-letter';

type Props = {
  state: QuizPlayState;
  /** The live play, read by the countdown on its own. */
  store: StoreApi<QuizPlayState>;
  onSelect: (answerId: number) => void;
  onAdvance: () => void;
};

/** The current question: countdown (timed play), text, options, and the move-on button (untimed play). */
export function _QuestionBody({ state, store, onSelect, onAdvance }: Props) {
  const question = state.currentQuestion;
  if (question === null) return <LoadingView />;
  const isLast = state.currentIndex + 1 >= state.totalQuestions;
  return (
    <View style={styles.root}>
      {state.timerEnabled ? <CountdownBar store={store} timeLimit={question.timeLimit} /> : null}
      <Text style={styles.question} accessibilityRole="header" testID="quiz-question-text">
        {question.questionText}
      </Text>
      <ScrollView style={styles.options} contentContainerStyle={styles.optionsContent}>
        {question.answers.map((answer, index) => (
          <AnswerOption
            // Keyed by question too: a new question starts with fresh, unfaded options.
            key={`${state.currentIndex}:${answer.id}`}
            answer={answer}
            letter={optionLetter(index)}
            chosen={answer.id === state.selectedAnswerId}
            locked={state.answered}
            onSelect={onSelect}
          />
        ))}
        {state.answered && !state.timerEnabled ? (
          // Right under the options rather than pinned to the bottom, where a message may cover it.
          <View style={styles.next}>
            <GradientButton
              label={isLast ? 'Terminer' : 'Suivant'}
              icon="arrow-right"
              onPressed={onAdvance}
              testID="quiz-next-button"
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 20, gap: 18 },
  question: { fontFamily: fontFamilyFor(700), fontSize: 21, lineHeight: 29, color: Palette.ink },
  options: { flex: 1 },
  optionsContent: { gap: 12, paddingBottom: 24 },
  next: { marginTop: 8 },
});
