import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AsyncValue } from '@/core/async-value';
import { whileHeld } from '@/core/query';
import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';
import { useServices } from '@/services-context';
import { PendingMark } from '@/shared/views/pending-mark';

import { dailyKeys, streakQuery } from '../state/daily-queries';
import { bestText, freezesText, streakSentence } from '../daily-texts';
import type { StreakModel } from '../models/streak-model';
import { daysText } from '../share-text';

/**
 * "Série": the days in a row, the best ever and the freezes held; on the home screen and the
 * profile. `held`: drawn before the session is known (the home's frame), so nothing is asked.
 */
export function StreakCard({
  testID = 'streak_card',
  held = false,
}: {
  testID?: string;
  held?: boolean;
}) {
  const { daily, core } = useServices();
  const streak = AsyncValue.fromQuery(
    useQuery({ ...streakQuery(daily.dailyRepository, daily.timeZoneReporter), ...whileHeld(held) }),
  );
  const refetch = () => void core.queryClient.invalidateQueries({ queryKey: dailyKeys.streak });
  const known: StreakModel | null =
    streak.kind !== 'error' && streak.hasValue ? (streak.value as StreakModel) : null;
  const alive = (known?.current ?? 0) > 0;

  return (
    <View style={styles.card} testID={testID}>
      <View style={[styles.lead, alive && styles.leadAlive]}>
        <MaterialCommunityIcons
          name="fire"
          size={26}
          color={alive ? Palette.white : Palette.amber}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>Série</Text>
          {known ? (
            <Text style={styles.days} testID={`${testID}_current`}>
              {daysText(known.current)}
            </Text>
          ) : null}
        </View>
        {streak.kind === 'error' ? (
          <Text style={styles.text}>Ta série est indisponible pour le moment.</Text>
        ) : known ? (
          <>
            <Text style={styles.text} testID={`${testID}_text`}>
              {streakSentence(known)}
            </Text>
            <View style={styles.facts}>
              <Text style={styles.fact} testID={`${testID}_best`}>
                {bestText(known)}
              </Text>
              <View
                style={styles.freezes}
                accessible
                accessibilityLabel={`Protection de série\u00A0: ${freezesText(known)}`}
              >
                <MaterialCommunityIcons name="snowflake" size={14} color={Palette.slate} />
                <Text style={styles.fact} testID={`${testID}_freezes`}>
                  {freezesText(known)}
                </Text>
              </View>
            </View>
          </>
        ) : (
          <PendingMark
            style={styles.spinner}
            accessibilityLabel="Chargement de ta série"
            lines={PENDING_LINES}
          />
        )}
      </View>
      {streak.kind === 'error' ? (
        <IconButton
          icon="refresh"
          iconColor={Palette.ink}
          accessibilityLabel="Recharger la série"
          onPress={refetch}
          style={styles.retry}
          testID={`${testID}_retry`}
        />
      ) : null}
    </View>
  );
}

// Until the streak comes: its sentence, then the gap and the line of facts below it.
const PENDING_LINES = [18, 22];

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
  lead: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Palette.amber, 0.14),
  },
  leadAlive: { backgroundColor: '#EA580C' },
  body: { flex: 1, gap: 4 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { fontFamily: fontFamilyFor(600), fontSize: 16, lineHeight: 22, color: Palette.ink },
  days: { fontFamily: fontFamilyFor(800), fontSize: 18, lineHeight: 22, color: TextShades.amber },
  text: {
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    lineHeight: 18,
    color: TextShades.secondary,
  },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 2, marginTop: 2 },
  freezes: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fact: { fontFamily: fontFamilyFor(500), fontSize: 12, lineHeight: 16, color: Palette.slate },
  spinner: { alignSelf: 'flex-start' },
  retry: { margin: 0, width: 44, height: 44 },
});
