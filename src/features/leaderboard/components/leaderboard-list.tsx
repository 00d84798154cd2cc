import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ViewToken } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';
import { formatPoints, frenchText } from '@/shared/french';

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
          <Ranking entries={entries} ownUsername={ownUsername} bottomSpace={bottomSpace} />
        )}
      </AsyncValueView>
    </View>
  );
};

/**
 * The rows, scrolling above the tab bar; the player's own row, when out of view (below the
 * rows shown, where the server appends it), is pinned over the bottom of the list.
 */
function Ranking({
  entries,
  ownUsername,
  bottomSpace,
}: {
  entries: readonly LeaderboardEntryModel[];
  ownUsername: string | null;
  bottomSpace: number;
}) {
  const ownIndex = entries.findIndex((entry) => isOwnEntry(entry.username, ownUsername));
  const own = ownIndex === -1 ? null : entries[ownIndex]!;
  // The rows in view; null until the list has told (nothing is pinned before).
  const [inView, setInView] = useState<ReadonlySet<number> | null>(null);
  // Stable for the list's life, as FlatList requires.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken[] }) =>
        setInView(new Set(viewableItems.map((token) => token.index ?? -1))),
  );
  const ownInView = inView === null || inView.has(ownIndex);
  const pinned = own !== null && !ownInView;
  const renderItem = useCallback(
    ({ item }: { item: LeaderboardEntryModel }) => <Row entry={item} ownUsername={ownUsername} />,
    [ownUsername],
  );
  return (
    <View style={styles.page}>
      <FlatList
        style={styles.list}
        // Reachable from the keyboard, so the ranking can be scrolled without a pointer.
        focusable
        data={entries}
        // Ranks may repeat, so the row's place in the reply is part of its key.
        keyExtractor={(entry, index) => `${index}-${entry.username}`}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: 16 + bottomSpace + (own !== null ? PINNED_SPACE : 0) },
        ]}
      />
      {pinned ? (
        <View
          style={[styles.pinned, { bottom: bottomSpace + 8 }]}
          testID="leaderboard-own-pinned"
          accessibilityRole="summary"
        >
          <Text style={styles.pinnedText}>
            {frenchText(`Ta position\u00A0: ${own.rank}e · ${formatPoints(own.points)}`)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// A row counts as seen when most of it shows above the tab bar.
const VIEWABILITY = { itemVisiblePercentThreshold: 80 };
/** Room kept under the last row so the pinned line never hides it. */
const PINNED_SPACE = 56;

function Row({ entry, ownUsername }: { entry: LeaderboardEntryModel; ownUsername: string | null }) {
  return <_LeaderboardTile entry={entry} isOwn={isOwnEntry(entry.username, ownUsername)} />;
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  content: { padding: 16 },
  pinned: {
    position: 'absolute',
    left: 16,
    right: 16,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: Palette.ink,
    borderWidth: 1,
    borderColor: withAlpha(Palette.amber, 0.6),
    ...AppShadows.elevated,
  },
  pinnedText: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Palette.white },
  separator: { height: 10 },
});
