import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AsyncValue } from '@/core/async-value';
import { Routes } from '@/core/router/routes';
import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';
import type { FinishResultModel, GameSessionResultModel } from '@/features/quiz';
import { keptSentence, mistakesSentence } from '@/features/review';

/** The play's mistakes: read off the detail once it is here, off the score before. */
export function mistakesOf(
  detail: AsyncValue<GameSessionResultModel>,
  finishResult: FinishResultModel | undefined,
): number {
  if (detail.hasValue)
    return (detail.value as GameSessionResultModel).gameAnswers.filter((a) => !a.isCorrect).length;
  return finishResult?.wrongAnswers ?? 0;
}

/**
 * Under the score: what a review play left in the deck, and for a play with mistakes the way to
 * review them at once.
 */
export function ResultReviewPanel({
  sessionId,
  finishResult,
  detail,
}: {
  sessionId: number;
  finishResult?: FinishResultModel;
  detail: AsyncValue<GameSessionResultModel>;
}) {
  const router = useRouter();
  const mistakes = mistakesOf(detail, finishResult);
  const kept = finishResult?.reviewKept;
  const letGo = finishResult?.reviewLetGo ?? 0;
  // Mistakes that left the deck cannot be reviewed again: no way to a review of nothing.
  const retryable = mistakes > letGo;
  if (kept === undefined && !retryable) return null;
  return (
    <View style={styles.card} testID="result_review_panel">
      {kept !== undefined ? (
        <View style={styles.row}>
          <View style={styles.lead}>
            <MaterialCommunityIcons name="cards-outline" size={22} color={Palette.amber} />
          </View>
          <View style={styles.body}>
            <Text style={styles.title}>Révision terminée</Text>
            <Text style={styles.text} testID="result_review_kept">
              {keptSentence(kept, letGo)}
            </Text>
          </View>
        </View>
      ) : null}
      {retryable ? (
        <>
          <Text style={styles.text}>{mistakesSentence(mistakes)}</Text>
          <Button
            mode="contained"
            icon="cards-outline"
            buttonColor={Palette.amber}
            textColor={Palette.ink}
            labelStyle={styles.buttonLabel}
            contentStyle={styles.buttonContent}
            style={styles.button}
            onPress={() => router.push(Routes.reviewPlay(sessionId))}
            testID="result_review_mistakes"
          >
            Revoir mes erreurs
          </Button>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 12,
    padding: 16,
    borderRadius: 18,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: withAlpha(Palette.amber, 0.3),
    ...AppShadows.soft,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lead: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Palette.amber, 0.14),
  },
  body: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamilyFor(600), fontSize: 16, color: Palette.ink },
  text: {
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    lineHeight: 20,
    color: TextShades.secondary,
  },
  button: { borderRadius: 14 },
  buttonContent: { minHeight: 48 },
  buttonLabel: { fontFamily: fontFamilyFor(700), fontSize: 15 },
});
