import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '@/core/router/routes';
import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';
import { useServices } from '@/services-context';
import { countOf, formatLongDate, formatNumber, frenchText } from '@/shared/french';
import { AsyncValueView, GradientAppBar, OfflineLine, useQueryValue } from '@/shared/views';

import { splitCollection, type CollectedBadgeModel } from '../models/collected-badge-model';
import { badgeCollectionQuery, badgeKeys } from '../state/profile-queries';

const DEFAULT_BADGE_ICON = '🏅';

/** Every badge: those earned with their date, then those still to earn with what earns them. */
export function BadgesScreen() {
  const { profile, core } = useServices();
  const insets = useSafeAreaInsets();
  const collection = useQueryValue(badgeCollectionQuery(profile.profileRepository));
  const retry = () => void core.queryClient.invalidateQueries({ queryKey: badgeKeys.collection });

  return (
    <View style={styles.page}>
      <GradientAppBar title="Badges" parent={Routes.profile} />
      <OfflineLine queryKeys={[badgeKeys.collection]} underAppBar />
      <AsyncValueView
        value={collection}
        errorSentence="Impossible de charger tes badges."
        onRetry={retry}
        isEmpty={(list) => list.length === 0}
        emptySentence="Aucun badge pour le moment."
        emptyIcon="trophy-outline"
      >
        {(list) => <Collection list={list} bottom={insets.bottom} />}
      </AsyncValueView>
    </View>
  );
}

function Collection({ list, bottom }: { list: readonly CollectedBadgeModel[]; bottom: number }) {
  const { earned, toEarn } = splitCollection(list);
  return (
    <ScrollView
      // Reachable from the keyboard: the rows hold nothing to focus that would scroll it.
      focusable
      contentContainerStyle={[styles.content, { paddingBottom: 32 + bottom }]}
      testID="badges_list"
    >
      <Text style={styles.summary} testID="badges_summary">
        {`${countOf(earned.length, 'badge obtenu', 'badges obtenus')} sur ${formatNumber(list.length)}`}
      </Text>
      <Section title="Obtenus" count={earned.length}>
        {earned.length === 0 ? (
          <Text style={styles.none} testID="badges_none_earned">
            {frenchText(
              "Tu n'en as encore aucun\u00A0: termine un quiz pour gagner le premier\u202F!",
            )}
          </Text>
        ) : (
          earned.map((badge) => <BadgeRow key={badge.id} badge={badge} />)
        )}
      </Section>
      {toEarn.length > 0 ? (
        <Section title="À obtenir" count={toEarn.length}>
          {toEarn.map((badge) => (
            <BadgeRow key={badge.id} badge={badge} />
          ))}
        </Section>
      ) : null}
    </ScrollView>
  );
}

function Section({
  title,
  count,
  children,
}: {
  title: string;
  count: number;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {`${title} · ${formatNumber(count)}`}
      </Text>
      <View style={styles.rows}>{children}</View>
    </View>
  );
}

function BadgeRow({ badge }: { badge: CollectedBadgeModel }) {
  const earned = badge.earnedAt !== null;
  return (
    <View
      style={[styles.card, earned && styles.cardEarned]}
      testID={`badge_${badge.id}_${earned ? 'earned' : 'to_earn'}`}
    >
      <View style={[styles.icon, earned ? styles.iconEarned : styles.iconToEarn]}>
        <Text style={[styles.emoji, !earned && styles.emojiToEarn]} aria-hidden>
          {badge.icon ?? DEFAULT_BADGE_ICON}
        </Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.name}>{badge.name}</Text>
        {badge.description !== null ? (
          <Text style={styles.description}>{frenchText(badge.description)}</Text>
        ) : null}
        {badge.earnedAt !== null ? (
          <Text style={styles.date} testID={`badge_${badge.id}_date`}>
            {`Obtenu le ${formatLongDate(badge.earnedAt)}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const ICON = 48;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  content: { padding: 20, gap: 20 },
  summary: { fontFamily: fontFamilyFor(500), fontSize: 14, color: TextShades.secondary },
  section: { gap: 10 },
  heading: { fontFamily: fontFamilyFor(700), fontSize: 18, color: Palette.ink },
  rows: { gap: 10 },
  none: {
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    lineHeight: 20,
    color: TextShades.secondary,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: Palette.white,
    ...AppShadows.soft,
  },
  cardEarned: { borderWidth: 1, borderColor: withAlpha(Palette.amber, 0.3) },
  icon: {
    width: ICON,
    height: ICON,
    borderRadius: ICON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconEarned: { backgroundColor: withAlpha(Palette.amber, 0.16) },
  iconToEarn: { backgroundColor: withAlpha(Palette.ink, 0.06) },
  emoji: { fontSize: 24, lineHeight: 30 },
  // Still to earn: the badge shows, greyed out.
  emojiToEarn: { opacity: 0.4 },
  text: { flex: 1, minWidth: 0, gap: 3 },
  name: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Palette.ink },
  description: {
    fontFamily: fontFamilyFor(400),
    fontSize: 13.5,
    lineHeight: 19,
    color: TextShades.secondary,
  },
  date: { fontFamily: fontFamilyFor(600), fontSize: 12.5, color: TextShades.amber },
});
