import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { goTo } from '@/core/router/go-to';
import { Routes } from '@/core/router/routes';
import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';
import { sessionUser } from '@/features/auth';
import { AnswerOption, optionLetter } from '@/features/quiz/views';
import { useServices } from '@/services-context';
import { formatPoints } from '@/shared/french';
import { ErrorView, GradientAppBar, GradientButton, LoadingView } from '@/shared/views';

import type { OfflinePlayController, PracticeOutcome } from '../state/offline-play-controller';

type Props = { quizId: number; categoryId: number };

/** A downloaded quiz played without a connection: untimed, each answer kept on the device. */
export function OfflinePlayScreen({ quizId, categoryId }: Props) {
  const { offline, auth } = useServices();
  const router = useRouter();
  const user = useStore(auth.authController.store, sessionUser);
  const userId = user?.id ?? null;
  // One play per screen, for the player who opened it.
  const controller = useMemo(
    () => (userId === null ? null : offline.newPlay(userId, categoryId, quizId)),
    [offline, userId, categoryId, quizId],
  );

  useEffect(() => {
    if (controller === null) return;
    void controller.start().catch(() => controller.state.setState({ phase: 'missing' }));
  }, [controller]);

  const backToList = () => {
    if (router.canGoBack()) router.back();
    else goTo(router, Routes.categoryQuizzes(categoryId));
  };

  if (controller === null)
    return (
      <View style={styles.page}>
        <GradientAppBar title="Quiz" showBack onBack={backToList} />
        <LoadingView />
      </View>
    );
  return <PlayBody controller={controller} onLeave={backToList} />;
}

function PlayBody({
  controller,
  onLeave,
}: {
  controller: OfflinePlayController;
  onLeave: () => void;
}) {
  const state = useStore(controller.state);
  const { quiz, phase, index, selectedAnswerId } = state;
  const total = quiz?.questions.length ?? 0;
  const title =
    phase === 'playing' && total > 0 ? `Question ${index + 1}/${total}` : (quiz?.title ?? 'Quiz');

  return (
    <View style={styles.page}>
      <GradientAppBar title={title} showBack onBack={onLeave} />
      {body()}
    </View>
  );

  function body() {
    switch (phase) {
      case 'loading':
        return <LoadingView />;
      case 'missing':
        return (
          <ErrorView
            message="Ce quiz n’est pas sur le téléphone. Télécharge sa catégorie une fois connecté."
            onRetry={onLeave}
          />
        );
      case 'playing': {
        const question = quiz!.questions[index]!;
        const isLast = index + 1 >= total;
        return (
          <View style={styles.root}>
            <View style={styles.offlineTag}>
              <MaterialCommunityIcons
                name="cloud-off-outline"
                size={15}
                color={TextShades.secondary}
              />
              <Text style={styles.offlineTagText}>Hors ligne · sans chronomètre</Text>
            </View>
            <Text style={styles.question} accessibilityRole="header" testID="quiz-question-text">
              {question.question_text}
            </Text>
            <ScrollView style={styles.options} contentContainerStyle={styles.optionsContent}>
              {question.answers.map((answer, i) => (
                <AnswerOption
                  key={`${index}-${answer.id}`}
                  answer={{ id: answer.id, answerText: answer.answer_text }}
                  letter={optionLetter(i)}
                  chosen={answer.id === selectedAnswerId}
                  locked={false}
                  onSelect={(id) => controller.select(id)}
                />
              ))}
              {selectedAnswerId !== null ? (
                <View style={styles.next}>
                  <GradientButton
                    label={isLast ? 'Terminer' : 'Suivant'}
                    icon="arrow-right"
                    onPressed={() => void controller.advance()}
                    testID="quiz-next-button"
                  />
                </View>
              ) : null}
            </ScrollView>
          </View>
        );
      }
      case 'practice':
        return <PracticeResult outcome={state.outcome!} onLeave={onLeave} />;
      case 'queued':
        return (
          <View style={styles.root}>
            <View style={styles.card} testID="offline-play-queued">
              <MaterialCommunityIcons name="cloud-upload-outline" size={40} color={Palette.amber} />
              <Text style={styles.cardTitle}>Partie gardée sur le téléphone</Text>
              <Text style={styles.cardText}>
                Elle sera corrigée dès le retour de la connexion, et son score compté.
              </Text>
            </View>
            <GradientButton label="Retour aux quiz" onPressed={onLeave} testID="offline-back" />
          </View>
        );
    }
  }
}

function PracticeResult({ outcome, onLeave }: { outcome: PracticeOutcome; onLeave: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.root} testID="offline-practice-result">
      <View style={styles.card}>
        <Text style={styles.score}>
          {`${outcome.correctAnswers}/${outcome.totalQuestions} bonnes réponses`}
        </Text>
        <Text style={styles.cardText}>{formatPoints(outcome.score)}</Text>
        <Text style={styles.practice}>
          Entraînement&nbsp;: cette partie ne compte pas pour le classement.
        </Text>
      </View>
      {outcome.lines.map((line, i) => (
        <View key={i} style={styles.line}>
          <View style={styles.lineHead}>
            <MaterialCommunityIcons
              name={line.correct ? 'check-circle' : 'close-circle'}
              size={20}
              color={line.correct ? Palette.green : Palette.red}
            />
            <Text style={styles.lineQuestion}>{line.questionText}</Text>
          </View>
          {line.correct ? null : (
            <Text style={styles.lineText}>
              {line.chosen === null ? 'Sans réponse' : `Ta réponse\u00A0: ${line.chosen}`}
            </Text>
          )}
          <Text style={styles.lineRight}>{`Bonne réponse\u00A0: ${line.right}`}</Text>
          {line.explanation ? <Text style={styles.lineText}>{line.explanation}</Text> : null}
        </View>
      ))}
      <GradientButton label="Retour aux quiz" onPressed={onLeave} testID="offline-back" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  root: { flexGrow: 1, padding: 20, gap: 16 },
  offlineTag: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  offlineTagText: {
    fontFamily: fontFamilyFor(600),
    fontSize: 12.5,
    color: TextShades.secondary,
  },
  question: { fontFamily: fontFamilyFor(700), fontSize: 21, lineHeight: 29, color: Palette.ink },
  options: { flex: 1 },
  optionsContent: { gap: 12, paddingBottom: 24 },
  next: { marginTop: 8 },
  card: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: 18,
    backgroundColor: Palette.white,
    ...AppShadows.soft,
  },
  cardTitle: {
    fontFamily: fontFamilyFor(700),
    fontSize: 18,
    color: Palette.ink,
    textAlign: 'center',
  },
  cardText: {
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    lineHeight: 20,
    color: TextShades.secondary,
    textAlign: 'center',
  },
  score: { fontFamily: fontFamilyFor(700), fontSize: 22, color: Palette.ink },
  practice: {
    fontFamily: fontFamilyFor(600),
    fontSize: 13,
    lineHeight: 19,
    color: TextShades.amber,
    textAlign: 'center',
    backgroundColor: withAlpha(Palette.amber, 0.12),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  line: { gap: 4, padding: 14, borderRadius: 14, backgroundColor: Palette.white },
  lineHead: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  lineQuestion: {
    flex: 1,
    fontFamily: fontFamilyFor(600),
    fontSize: 14.5,
    lineHeight: 20,
    color: Palette.ink,
  },
  lineText: {
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    lineHeight: 18,
    color: TextShades.secondary,
  },
  lineRight: { fontFamily: fontFamilyFor(600), fontSize: 13, lineHeight: 18, color: Palette.green },
});
