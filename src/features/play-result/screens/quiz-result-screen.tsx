import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import { ComponentLooks } from '@/core/theme/app-theme';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { ChallengeShareCard } from '@/features/daily/views';
import {
  type FinishResultModel,
  type GameAnswerDetail,
  type GameSessionResultModel,
  gameResultKeys,
  gameResultQuery,
  goTo,
} from '@/features/quiz';
import { useServices } from '@/services-context';
import {
  AsyncValueView,
  GradientAppBar,
  GradientButton,
  PracticeNote,
  useQueryValue,
} from '@/shared/views';

import { assistantPrefillFor } from '../components/assistant-prefill';
import { ExplanationCard } from '../components/explanation-card';
import { _ScoreCard } from '../components/score-card';
import { ReportQuestionAction } from '../components/report-question-action';
import { ResultReviewPanel } from '../components/result-review-panel';

type Props = {
  sessionId: number;
  /** The score handed over by the play; absent when the result is opened on its own. */
  finishResult?: FinishResultModel;
};

/** Closes a play: the score card, then what went right or wrong for each question. */
export function QuizResultScreen({ sessionId, finishResult }: Props) {
  const { quiz, core, chat } = useServices();
  const router = useRouter();
  const detail = useQueryValue(gameResultQuery(quiz.quizRepository, sessionId));

  const played = detail.hasValue ? (detail.value as GameSessionResultModel) : null;
  // Handed over by the play, or read back from the server (a reload, an address opened).
  const scoreCard = finishResult ?? played?.scoreCard;
  const quizId = played?.quizId ?? null;

  const retry = () =>
    void core.queryClient.invalidateQueries({ queryKey: gameResultKeys.session(sessionId) });

  const _askAssistant = (entry: GameAnswerDetail) => {
    const prefill = assistantPrefillFor(entry);
    if (prefill === null) return;
    chat.prefillHandoff.put(prefill);
    router.push(Routes.chat);
  };

  return (
    <View style={styles.page}>
      <GradientAppBar title="Résultat" showBack={false} />
      <ScrollView contentContainerStyle={styles.content} testID="quiz-result-scroll">
        {scoreCard ? <_ScoreCard result={scoreCard} /> : null}
        {detail.hasValue && detail.value?.challenge ? (
          <ChallengeShareCard result={detail.value} />
        ) : null}
        {(scoreCard?.practice ?? detail.value?.practice) === true ? (
          <PracticeNote banner testID="quiz-result-practice" />
        ) : null}
        <ResultReviewPanel sessionId={sessionId} finishResult={scoreCard} detail={detail} />
        <Text style={styles.heading} accessibilityRole="header">
          Explications
        </Text>
        <View style={styles.explanations}>
          <AsyncValueView
            value={detail}
            errorSentence="Impossible de charger les explications."
            onRetry={retry}
          >
            {(result) =>
              result.gameAnswers.map((entry, index) => (
                <ExplanationCard
                  key={`${index}:${entry.questionId}`}
                  detail={entry}
                  index={index}
                  onAskAssistant={
                    assistantPrefillFor(entry) === null ? undefined : () => _askAssistant(entry)
                  }
                  // A reviewed question is one to learn, not only one to doubt.
                  askLabel={result.reviewKept !== null ? "Demander à l'assistant" : undefined}
                  reportAction={
                    <ReportQuestionAction
                      questionId={entry.question.id}
                      questionText={entry.question.questionText}
                      testID={`explanation-${index}-report`}
                    />
                  }
                />
              ))
            }
          </AsyncValueView>
        </View>
        <GradientButton
          label={quizId === null ? 'Rejouer un quiz' : 'Rejouer ce quiz'}
          icon="replay"
          onPressed={() => goTo(router, quizId === null ? Routes.quizzes : Routes.quizPlay(quizId))}
          testID="quiz-result-replay"
        />
        <Button
          mode="outlined"
          onPress={() => goTo(router, Routes.home)}
          style={styles.home}
          labelStyle={ComponentLooks.outlinedButton.label}
          contentStyle={styles.homeContent}
          testID="quiz-result-home"
        >
          Accueil
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  content: { padding: 20, gap: 16, paddingBottom: 32 },
  heading: { fontFamily: fontFamilyFor(700), fontSize: 18, color: Palette.ink, marginTop: 4 },
  explanations: { gap: 12, minHeight: 120 },
  home: {
    borderColor: ComponentLooks.outlinedButton.borderColor,
    borderRadius: 16,
    alignSelf: 'stretch',
  },
  homeContent: { minHeight: 52 },
});
