import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AsyncValue } from '@/core/async-value';
import { whileHeld } from '@/core/query';
import { Routes } from '@/core/router/routes';
import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';
import { useServices } from '@/services-context';
import { PendingMark } from '@/shared/views/pending-mark';

import type { ReviewDeckModel } from '../models/review-deck-model';
import { reviewDeckKeys, reviewDeckQuery } from '../state/review-deck-query';
import { deckSentence } from '../review-texts';

interface CardProps {
  /** Drawn before the session is known (the home's frame): nothing is asked. */
  readonly held?: boolean;
}

/**
 * The review deck where a player looks for something to play: the number of questions due and,
 * when there are some, a tap that starts their review.
 */
export function ReviewDeckCard({ held = false }: CardProps) {
  const { review, core } = useServices();
  const router = useRouter();
  const deck = AsyncValue.fromQuery(
    useQuery({ ...reviewDeckQuery(review.reviewRepository), ...whileHeld(held) }),
  );
  const refetch = () => void core.queryClient.invalidateQueries({ queryKey: reviewDeckKeys.deck });

  // An error wins over kept counts: a count the server could not confirm is not offered.
  const known: ReviewDeckModel | null =
    deck.kind !== 'error' && deck.hasValue ? (deck.value as ReviewDeckModel) : null;
  const due = known?.dueCount ?? 0;
  const start = due > 0 ? () => router.push(Routes.reviewPlay()) : undefined;
  useNextReviewWake(due === 0 ? (known?.nextDueAt ?? null) : null, core.queryClient);

  return (
    <Pressable
      onPress={start}
      disabled={start === undefined}
      accessibilityRole={start ? 'button' : undefined}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="review_deck_card"
    >
      <View style={[styles.lead, due > 0 && styles.leadDue]}>
        {due > 0 ? (
          <Text style={styles.count} testID="review_deck_due">
            {due > 99 ? '99+' : due}
          </Text>
        ) : (
          <MaterialCommunityIcons name="cards-outline" size={24} color={Palette.amber} />
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>Revoir mes erreurs</Text>
        {deck.kind === 'error' ? (
          <Text style={styles.text}>Tes révisions sont indisponibles pour le moment.</Text>
        ) : known !== null ? (
          <Text style={styles.text} testID="review_deck_text">
            {deckSentence(known)}
          </Text>
        ) : (
          <PendingMark
            style={styles.spinner}
            accessibilityLabel="Chargement de tes révisions"
            lines={PENDING_LINES}
          />
        )}
      </View>
      {deck.kind === 'error' ? (
        <IconButton
          icon="refresh"
          iconColor={Palette.ink}
          accessibilityLabel="Recharger les révisions"
          onPress={refetch}
          style={styles.retry}
          testID="review_deck_retry"
        />
      ) : due > 0 ? (
        <MaterialCommunityIcons name="play-circle" size={34} color={Palette.amber} />
      ) : null}
    </Pressable>
  );
}

/**
 * Keeps "Prochaine révision : …" true while the card stays on screen: the deck is fetched again
 * when the next question comes due, and the sentence is said again at midnight ("demain" becomes
 * "aujourd'hui à …").
 */
function useNextReviewWake(nextDueAt: Date | null, queryClient: QueryClient) {
  const [day, setDay] = useState(0);
  const dueMs = nextDueAt?.getTime() ?? null;
  useEffect(() => {
    if (dueMs === null) return;
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const wake = Math.min(dueMs, midnight);
    const timer = setTimeout(
      () =>
        wake === dueMs
          ? void queryClient.invalidateQueries({ queryKey: reviewDeckKeys.deck })
          : setDay((d) => d + 1),
      // A second late, so the server counts the question due.
      Math.max(0, wake - now.getTime()) + 1000,
    );
    return () => clearTimeout(timer);
  }, [dueMs, day, queryClient]);
}

// Until the deck comes: its sentence's two usual lines.
const PENDING_LINES = [18, 18];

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
  leadDue: { backgroundColor: Palette.amber, ...AppShadows.gold },
  count: { fontFamily: fontFamilyFor(800), fontSize: 18, color: Palette.ink },
  body: { flex: 1, gap: 4 },
  title: { fontFamily: fontFamilyFor(600), fontSize: 16, lineHeight: 22, color: Palette.ink },
  text: {
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    lineHeight: 18,
    color: TextShades.secondary,
  },
  spinner: { alignSelf: 'flex-start' },
  retry: { margin: 0, width: 44, height: 44 },
});
