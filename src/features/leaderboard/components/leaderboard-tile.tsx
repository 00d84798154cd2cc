import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';

import { formatPoints } from '@/shared/french';

import type { LeaderboardEntryModel } from '../models/leaderboard-entry-model';
import { rankBadgeFor } from './rank-badge';

export type LeaderboardTileProps = {
  entry: LeaderboardEntryModel;
  isOwn: boolean;
};

/** One ranked player: rank badge, name and username, points. */
export const _LeaderboardTile = memo(function LeaderboardTile({
  entry,
  isOwn,
}: LeaderboardTileProps) {
  return (
    <View
      style={[styles.row, isOwn ? styles.own : styles.other]}
      testID={isOwn ? 'leaderboard-tile-own' : 'leaderboard-tile'}
      accessible
      accessibilityLabel={`${entry.rank}, ${entry.name}, @${entry.username}, ${formatPoints(entry.points)}`}
    >
      <RankBadgeView rank={entry.rank} />
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {entry.name}
        </Text>
        <Text style={styles.username} numberOfLines={1}>
          @{entry.username}
        </Text>
      </View>
      <Text style={styles.points}>{formatPoints(entry.points)}</Text>
    </View>
  );
});

function RankBadgeView({ rank }: { rank: number }) {
  const badge = rankBadgeFor(rank);
  switch (badge.kind) {
    case 'trophy':
      return (
        <View
          style={[styles.badge, { backgroundColor: withAlpha(badge.color, 0.18) }]}
          testID={`rank-trophy-${rank}`}
        >
          <MaterialCommunityIcons name="trophy" size={22} color={badge.color} />
        </View>
      );
    case 'number':
      return (
        <View style={[styles.badge, styles.numberBadge]} testID="rank-number">
          <Text style={styles.rankText}>{rank}</Text>
        </View>
      );
  }
}

const BADGE = 44;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 18,
  },
  other: { backgroundColor: Palette.white, ...AppShadows.soft },
  own: {
    backgroundColor: withAlpha(Palette.amber, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(Palette.amber, 0.4),
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberBadge: { backgroundColor: Palette.lightGrey },
  rankText: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Palette.ink },
  who: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Palette.ink },
  username: { fontFamily: fontFamilyFor(400), fontSize: 12.5, color: TextShades.secondary },
  points: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Palette.ink },
});
