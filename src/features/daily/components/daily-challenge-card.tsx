import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { AsyncValue } from '@/core/async-value';
import { whileHeld } from '@/core/query';
import { Routes } from '@/core/router/routes';
import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';
import { useServices } from '@/services-context';
import { PendingMark } from '@/shared/views/pending-mark';

import { dailyChallengeQuery, dailyKeys } from '../state/daily-queries';
import { challengeSentence } from '../daily-texts';
import type { DailyChallengeModel } from '../models/daily-challenge-model';
import { frenchDate } from '../share-text';

/**
 * "Défi du jour" on the home screen: a tap to play today's challenge, or once played its
 * score and rank, with the day's ranking and a practice replay.
 */
export function DailyChallengeCard({ held = false }: { held?: boolean }) {
  const { daily, core } = useServices();
  const router = useRouter();
  const challenge = AsyncValue.fromQuery(
    useQuery({
      ...dailyChallengeQuery(daily.dailyRepository, daily.timeZoneReporter),
      ...whileHeld(held),
    }),
  );
  const refetch = () => void core.queryClient.invalidateQueries({ queryKey: dailyKeys.challenge });
  const known: DailyChallengeModel | null =
    challenge.kind !== 'error' && challenge.hasValue
      ? (challenge.value as DailyChallengeModel)
      : null;
  const played = known?.status === 'played';
  const play = () => router.push(Routes.dailyPlay);
  const openRanking = () => router.push(Routes.dailyRanking);
  const onPress = known === null || played ? undefined : play;

  const body = (
    <>
      <View style={styles.top}>
        <View style={[styles.lead, played && styles.leadDone]}>
          <MaterialCommunityIcons
            name={played ? 'check-decagram' : 'calendar-star'}
            size={26}
            color={played ? Palette.ink : Palette.amber}
          />
        </View>
        <View style={styles.body}>
          <Text style={styles.title}>Défi du jour</Text>
          {known ? (
            <Text style={styles.date} testID="daily_challenge_date">
              {frenchDate(known.date)}
            </Text>
          ) : challenge.kind === 'error' ? null : (
            // The date's place, so the title stays where it is when the challenge comes.
            <View style={styles.dateLine}>
              <View style={styles.dateBar} />
            </View>
          )}
        </View>
        {challenge.kind === 'error' ? (
          <IconButton
            icon="refresh"
            iconColor={Palette.white}
            accessibilityLabel="Recharger le défi du jour"
            onPress={refetch}
            style={styles.retry}
            testID="daily_challenge_retry"
          />
        ) : known && !played ? (
          <MaterialCommunityIcons name="play-circle" size={38} color={Palette.amber} />
        ) : null}
      </View>
      {challenge.kind === 'error' ? (
        <Text style={styles.text}>Le défi du jour est indisponible pour le moment.</Text>
      ) : known ? (
        <Text style={[styles.text, played && styles.score]} testID="daily_challenge_text">
          {challengeSentence(known)}
        </Text>
      ) : (
        <PendingMark
          style={styles.spinner}
          accessibilityLabel="Chargement du défi du jour"
          lines={PENDING_LINES}
          onDark
        />
      )}
      {played ? (
        <View style={styles.actions}>
          <Button
            mode="contained"
            onPress={openRanking}
            buttonColor={Palette.amber}
            textColor={Palette.ink}
            style={styles.action}
            contentStyle={styles.actionContent}
            labelStyle={styles.actionLabel}
            testID="daily_challenge_ranking"
          >
            Classement du défi
          </Button>
          <Button
            mode="outlined"
            onPress={play}
            textColor={Palette.white}
            style={[styles.action, styles.outlined]}
            contentStyle={styles.actionContent}
            labelStyle={styles.actionLabel}
            testID="daily_challenge_replay"
          >
            S&apos;entraîner
          </Button>
        </View>
      ) : null}
    </>
  );
  // Once played, the card holds two buttons of its own, so it is no button itself.
  if (onPress === undefined) {
    return (
      <View style={styles.card} testID="daily_challenge_card">
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Jouer le défi du jour"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="daily_challenge_card"
    >
      {body}
    </Pressable>
  );
}

// Until the challenge comes: its sentence's two usual lines.
const PENDING_LINES = [20, 20];

const styles = StyleSheet.create({
  card: {
    gap: 10,
    padding: 16,
    borderRadius: 18,
    backgroundColor: Palette.slate,
    ...AppShadows.soft,
  },
  pressed: { opacity: 0.9 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  lead: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Palette.amber, 0.18),
  },
  leadDone: { backgroundColor: Palette.amber },
  body: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 17, lineHeight: 22, color: Palette.white },
  date: {
    fontFamily: fontFamilyFor(500),
    fontSize: 13,
    lineHeight: 18,
    color: withAlpha(Palette.white, 0.75),
  },
  dateLine: { height: 18, justifyContent: 'center' },
  dateBar: {
    width: 96,
    height: 10,
    borderRadius: 5,
    backgroundColor: withAlpha(Palette.white, 0.16),
  },
  text: {
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    lineHeight: 20,
    color: withAlpha(Palette.white, 0.88),
  },
  score: { fontFamily: fontFamilyFor(600), color: Palette.lightAmber },
  spinner: { alignSelf: 'flex-start' },
  retry: { margin: 0, width: 44, height: 44 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Side by side where they fit, each the card's width once they wrap.
  action: { flexGrow: 1 },
  outlined: { borderColor: withAlpha(Palette.white, 0.5) },
  actionContent: { minHeight: 44 },
  actionLabel: { fontFamily: fontFamilyFor(600), fontSize: 14 },
});
