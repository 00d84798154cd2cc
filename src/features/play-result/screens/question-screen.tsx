import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '@/core/router/routes';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades } from '@/core/theme/palette';
import { questionKeys, questionQuery, type QuestionWithKeyModel } from '@/features/quiz';
import { useServices } from '@/services-context';
import { frenchText } from '@/shared/french';
import {
  AsyncValueView,
  ErrorView,
  GradientAppBar,
  OfflineLine,
  useQueryValue,
} from '@/shared/views';

import { assistantPrefillFor } from '../components/assistant-prefill';
import { ExplanationCard } from '../components/explanation-card';
import { ReportQuestionAction } from '../components/report-question-action';

/**
 * One question on its own (the one a handled report speaks of): its options with the right
 * one, its explanation, the way to ask the assistant and to report it again. The server gives
 * it only once no play that can still score holds it; until then its sentence shows here.
 */
export function QuestionScreen({ questionId }: { questionId: number }) {
  // An address no question can have (hand-typed, cut) asks the server nothing.
  if (!Number.isSafeInteger(questionId) || questionId < 1)
    return (
      <View style={styles.page}>
        <GradientAppBar title="Question" parent={Routes.notifications} />
        <ErrorView message={UNKNOWN_QUESTION} icon="help-circle-outline" />
      </View>
    );
  return <KnownQuestionScreen questionId={questionId} />;
}

const UNKNOWN_QUESTION = 'Cette question est introuvable.';

function KnownQuestionScreen({ questionId }: { questionId: number }) {
  const { quiz, core, chat } = useServices();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const question = useQueryValue(questionQuery(quiz.questionRepository, questionId));
  const retry = () =>
    void core.queryClient.invalidateQueries({ queryKey: questionKeys.question(questionId) });

  const _askAssistant = (shown: QuestionWithKeyModel) => {
    const prefill = assistantPrefillFor(shown.detail);
    if (prefill === null) return;
    chat.prefillHandoff.put(prefill);
    router.push(Routes.chat);
  };

  return (
    <View style={styles.page}>
      <GradientAppBar title="Question" parent={Routes.notifications} />
      <OfflineLine queryKeys={[questionKeys.question(questionId)]} underAppBar />
      <AsyncValueView
        value={question}
        errorSentence="Impossible de charger cette question."
        onRetry={retry}
      >
        {(shown) => (
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
            testID="question-screen"
          >
            <Text style={styles.quiz} testID="question-screen-quiz">
              {frenchText(`Quiz «\u00A0${shown.quizTitle}\u00A0»`)}
            </Text>
            <ExplanationCard
              detail={shown.detail}
              index={0}
              initiallyExpanded
              onAskAssistant={
                assistantPrefillFor(shown.detail) === null ? undefined : () => _askAssistant(shown)
              }
              reportAction={
                <ReportQuestionAction
                  questionId={shown.detail.question.id}
                  questionText={shown.detail.question.questionText}
                  testID="explanation-0-report"
                />
              }
            />
          </ScrollView>
        )}
      </AsyncValueView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  content: { padding: 20, gap: 12 },
  quiz: { fontFamily: fontFamilyFor(600), fontSize: 14, color: TextShades.secondary },
});
