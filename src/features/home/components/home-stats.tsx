import { StyleSheet, View } from 'react-native';

import type { AsyncValue } from '@/core/async-value';
import { Palette } from '@/core/theme/palette';
import { formatSuccessRate, type ProfileStatsModel } from '@/features/profile';
import { ErrorView, PendingMark, StatCard } from '@/shared/views';
import { formatNumber } from '@/shared/french';

type Props = { stats: AsyncValue<ProfileStatsModel>; onRetry: () => void };

/** The three totals; the home screen never shows a server message here. */
export function HomeStats({ stats, onRetry }: Props) {
  if (stats.kind === 'error') {
    return (
      <View style={styles.box}>
        <ErrorView message="Statistiques indisponibles." onRetry={onRetry} />
      </View>
    );
  }
  if (!stats.hasValue) {
    return (
      <View style={styles.loading}>
        <PendingMark accessibilityLabel="Chargement" style={styles.pending} />
      </View>
    );
  }
  const value = stats.value as ProfileStatsModel;
  return (
    <View style={styles.row} testID="home_stats">
      <StatCard
        icon="star"
        color={Palette.amber}
        value={formatNumber(value.totalPoints)}
        label="Points"
      />
      <StatCard
        icon="file-document-outline"
        color={Palette.green}
        value={formatNumber(value.quizzesPlayed)}
        label="Quiz joués"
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
  row: { flexDirection: 'row', gap: 12 },
  loading: { height: 120 },
  pending: { flex: 1 },
  box: { minHeight: 120 },
});
