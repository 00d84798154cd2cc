import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';
import type { GameSessionResultModel } from '@/features/quiz';
import { useServices } from '@/services-context';
import { GradientButton } from '@/shared/views';

import { rankText } from '../daily-texts';
import { shareText, type ShareOutcome } from '../share-result';
import { challengeShareText, frenchDate } from '../share-text';
import { streakQuery } from '../state/daily-queries';

const OUTCOME_TEXT: Record<ShareOutcome, string | null> = {
  shared: null,
  dismissed: null,
  copied: 'Copié',
  failed: "Le partage n'a pas pu s'ouvrir. Réessaie.",
};

/** Under a challenge play's score: whether it ranks, and "Partager" with a text that spoils nothing. */
export function ChallengeShareCard({ result }: { result: GameSessionResultModel }) {
  const { daily } = useServices();
  const streak = useQuery(streakQuery(daily.dailyRepository, daily.timeZoneReporter));
  const [outcome, setOutcome] = useState<ShareOutcome | null>(null);
  const challenge = result.challenge;
  if (challenge === null) return null;

  const share = async () => {
    setOutcome(null);
    const text = challengeShareText({
      date: challenge.date,
      score: result.score,
      answers: result.gameAnswers.map((entry) => entry.isCorrect),
      streak: streak.data?.current ?? null,
    });
    setOutcome(await shareText(text));
  };
  const message = outcome === null ? null : OUTCOME_TEXT[outcome];

  return (
    <View style={styles.card} testID="challenge_share_card">
      <View style={styles.row}>
        <View style={styles.lead}>
          <MaterialCommunityIcons name="calendar-star" size={22} color={Palette.amber} />
        </View>
        <View style={styles.body}>
          <Text style={styles.title}>Défi du jour du {frenchDate(challenge.date)}</Text>
          <Text style={styles.text} testID="challenge_share_standing">
            {challenge.scoring
              ? challenge.rank !== null
                ? `Ta partie compte\u00A0: ${rankText(challenge.rank)} sur ${challenge.players ?? challenge.rank} au classement du défi.`
                : 'Ta partie compte pour le classement du défi.'
              : 'Entraînement\u00A0: seule ta première partie du jour compte pour le classement.'}
          </Text>
        </View>
      </View>
      <GradientButton
        label="Partager"
        icon="share-variant"
        onPressed={() => void share()}
        testID="challenge_share"
      />
      {message ? (
        <Text
          style={[styles.outcome, outcome === 'failed' && styles.failed]}
          accessibilityLiveRegion="polite"
          testID="challenge_share_outcome"
        >
          {message}
        </Text>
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
    ...AppShadows.soft,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lead: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Palette.amber, 0.14),
  },
  body: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamilyFor(600), fontSize: 15, lineHeight: 21, color: Palette.ink },
  text: {
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    lineHeight: 18,
    color: TextShades.secondary,
  },
  outcome: {
    fontFamily: fontFamilyFor(600),
    fontSize: 14,
    textAlign: 'center',
    color: TextShades.green,
  },
  failed: { color: TextShades.red },
});
