import { StyleSheet, View } from 'react-native';

import type { AsyncValue } from '@/core/async-value';
import { Palette } from '@/core/theme/palette';
import { formatSuccessRate, type ProfileStatsModel } from '@/features/profile';
import { ErrorView, PendingMark, StatCard } from '@/shared/views';
import { formatNumber } from '@/shared/french';
import { useOnline } from '@/shared/use-online';

type Props = { stats: AsyncValue<ProfileStatsModel>; onRetry: () => void };

/**
 * The three totals; the home screen never shows a server message here. Until they come, the
 * cards are drawn without their values, where the values then appear.
 */
export function HomeStats({ stats, onRetry }: Props) {
  const online = useOnline();
  if (stats.kind === 'error') {
    return (
      <View style={styles.box}>
        <ErrorView message="Statistiques indisponibles." onRetry={onRetry} />
      </View>
    );
  }
  const value = stats.hasValue ? (stats.value as ProfileStatsModel) : null;
  // Offline, it says that it waits for the connection rather than showing empty cards.
  if (value === null && !online) {
    return (
      <View style={styles.loading}>
        <PendingMark accessibilityLabel="Chargement des statistiques" style={styles.pending} />
      </View>
    );
  }
  return (
    <View
      style={styles.row}
      testID={value ? 'home_stats' : 'home_stats_pending'}
      accessibilityLabel={value ? undefined : 'Chargement des statistiques'}
    >
      <StatCard
        icon="star"
        color={Palette.amber}
        value={value && formatNumber(value.totalPoints)}
        label="Points"
      />
      <StatCard
        icon="file-document-outline"
        color={Palette.green}
        value={value && formatNumber(value.quizzesPlayed)}
        label="Quiz joués"
      />
      <StatCard
        icon="trending-up"
        color={Palette.slate}
        value={value && formatSuccessRate(value.successRate)}
        label="Réussite"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  box: { minHeight: 120 },
  loading: { height: 120 },
  pending: { flex: 1 },
});
