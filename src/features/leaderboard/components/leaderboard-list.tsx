import { useQueryClient } from '@tanstack/react-query';
import { FlatList, StyleSheet, View } from 'react-native';

import { useShellBottomSpace } from '@/shared/use-shell-bottom-space';
import { useSessionUser } from '@/features/auth';
import { useServices } from '@/services-context';
import { AsyncValueView, useQueryValue } from '@/shared/views';

import type { LeaderboardEntryModel } from '../models/leaderboard-entry-model';
import type { LeaderboardPeriod } from '../models/leaderboard-period';
import { leaderboardKeys, leaderboardQuery } from '../state/leaderboard-queries';
import { _LeaderboardTile } from './leaderboard-tile';
import { isOwnEntry } from './rank-badge';

export type LeaderboardListProps = {
  period: LeaderboardPeriod;
};

/** The ranking of one period, as the server sent it. */
export const _LeaderboardList = function LeaderboardList({ period }: LeaderboardListProps) {
  const { leaderboard } = useServices();
  const ownUsername = useSessionUser()?.username ?? null;
  // The shell's tab bar floats over the bottom of the page.
  const bottomSpace = useShellBottomSpace();
  const queryClient = useQueryClient();
  const ranking = useQueryValue(leaderboardQuery(leaderboard.leaderboardRepository, period));

  return (
    <View style={styles.page} testID={`leaderboard-page-${period}`}>
      <AsyncValueView
        value={ranking}
        errorSentence="Impossible de charger le classement."
        onRetry={() =>
          void queryClient.invalidateQueries({ queryKey: leaderboardKeys.period(period) })
        }
        isEmpty={(entries) => entries.length === 0}
        emptySentence="Aucun score pour cette période."
        emptyIcon="trophy-outline"
      >
        {(entries) => (
          <FlatList
            data={entries}
            // Ranks may repeat, so the row's place in the reply is part of its key.
            keyExtractor={(entry, index) => `${index}-${entry.username}`}
            renderItem={({ item }) => <Row entry={item} ownUsername={ownUsername} />}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={[styles.content, { paddingBottom: 16 + bottomSpace }]}
          />
        )}
      </AsyncValueView>
    </View>
  );
};

function Row({ entry, ownUsername }: { entry: LeaderboardEntryModel; ownUsername: string | null }) {
  return <_LeaderboardTile entry={entry} isOwn={isOwnEntry(entry.username, ownUsername)} />;
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  separator: { height: 10 },
});
