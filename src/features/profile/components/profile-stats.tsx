import { StyleSheet, View } from 'react-native';

import type { AsyncValue } from '@/core/async-value';
import { Palette } from '@/core/theme/palette';
import { PendingMark, StatCard } from '@/shared/views';

import { formatSuccessRate, type ProfileStatsModel } from '../models/profile-stats-model';
import { formatNumber } from '@/shared/french';

/** Three statistic cards; nothing at all when the statistics could not be fetched. */
export function ProfileStats({ stats }: { stats: AsyncValue<ProfileStatsModel> }) {
  if (stats.kind === 'error') return null;
  if (!stats.hasValue || stats.value === undefined) {
    return (
      <View style={styles.loading} testID="profile-stats-loading">
        <PendingMark accessibilityLabel="Chargement" style={styles.pending} />
      </View>
    );
  }
  const value = stats.value;
  return (
    <View style={styles.row} testID="profile-stats">
      <StatCard
        icon="help-circle-outline"
        color={Palette.amber}
        value={formatNumber(value.quizzesPlayed)}
        label="Quiz joués"
      />
      <StatCard
        icon="star-outline"
        color={Palette.green}
        value={formatNumber(value.totalPoints)}
        label="Points"
      />
      <StatCard
        icon="trending-up"
        color={Palette.slate}
        value={formatSuccessRate(value.successRate)}
        label="Réussite"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 110 },
  pending: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
});
