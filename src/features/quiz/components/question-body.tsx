import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { GradientButton, LoadingView } from '@/shared/views';

import type { PlayQuestionModel } from '../models/play-question-model';
import type { QuizPlayState } from '../state/quiz-play-state';
import type { PlayQuestionView } from '../state/use-quiz-play';

import { AnswerOption } from './answer-option';
import { ConnectionLine } from './connection-line';
import { CountdownBar } from './countdown-bar';
import { optionLetter } from './option-letter';

type Props = {
  state: PlayQuestionView;
  /** The live play, read by the countdown and by the options on their own. */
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
      <ConnectionLine store={store} />
      <Text style={styles.question} accessibilityRole="header" testID="quiz-question-text">
        {question.questionText}
      </Text>
      <ScrollView style={styles.options} contentContainerStyle={styles.optionsContent}>
        <OptionList
          // Keyed by question too: a new question starts with fresh, unfaded options.
          key={state.currentIndex}
          store={store}
          question={question}
          isLast={isLast}
          timerEnabled={state.timerEnabled}
          onSelect={onSelect}
          onAdvance={onAdvance}
        />
      </ScrollView>
    </View>
  );
}

type OptionListProps = {
  store: StoreApi<QuizPlayState>;
  question: PlayQuestionModel;
  isLast: boolean;
  timerEnabled: boolean;
  onSelect: (answerId: number) => void;
  onAdvance: () => void;
};

/** The options and the move-on button: they alone read the answer, so a tap re-renders them alone. */
const OptionList = memo(function OptionList({
  store,
  question,
  isLast,
  timerEnabled,
  onSelect,
  onAdvance,
}: OptionListProps) {
  const selectedAnswerId = useStore(store, (s) => s.selectedAnswerId);
  const answered = useStore(store, (s) => s.answered);
  return (
    <>
      {question.answers.map((answer, index) => (
        <AnswerOption
          key={answer.id}
          answer={answer}
          letter={optionLetter(index)}
          chosen={answer.id === selectedAnswerId}
          locked={answered}
          onSelect={onSelect}
        />
      ))}
      {answered && !timerEnabled ? (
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
    </>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, padding: 20, gap: 18 },
  question: { fontFamily: fontFamilyFor(700), fontSize: 21, lineHeight: 29, color: Palette.ink },
  options: { flex: 1 },
  optionsContent: { gap: 12, paddingBottom: 24 },
  next: { marginTop: 8 },
});
