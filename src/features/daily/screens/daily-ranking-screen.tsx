import { useQueryClient } from '@tanstack/react-query';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '@/core/router/routes';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades } from '@/core/theme/palette';
import { useSessionUser } from '@/features/auth';
import { isOwnEntry } from '@/features/leaderboard';
import { _LeaderboardTile } from '@/features/leaderboard/views';
import { useServices } from '@/services-context';
import { AsyncValueView, GradientAppBar, useQueryValue } from '@/shared/views';

import { dailyKeys, dailyRankingQuery } from '../state/daily-queries';

/** "Classement du défi": the day's challenge ranking, first plays only. */
export function DailyRankingScreen() {
  const { daily } = useServices();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const ownUsername = useSessionUser()?.username ?? null;
  const ranking = useQueryValue(dailyRankingQuery(daily.dailyRepository, daily.timeZoneReporter));

  return (
    <View style={styles.page}>
      <GradientAppBar title="Classement du défi" parent={Routes.home} />
      <AsyncValueView
        value={ranking}
        errorSentence="Impossible de charger le classement du défi."
        onRetry={() => void queryClient.invalidateQueries({ queryKey: dailyKeys.ranking })}
        isEmpty={(entries) => entries.length === 0}
        emptySentence="Personne n'a encore joué le défi du jour."
        emptyIcon="trophy-outline"
      >
        {(entries) => (
          <FlatList
            data={entries}
            keyExtractor={(entry, index) => `${index}-${entry.username}`}
            ListHeaderComponent={
              <Text style={styles.note}>
                Seule la première partie de chaque joueur compte&#8239;; les suivantes sont de
                l&apos;entraînement.
              </Text>
            }
            renderItem={({ item }) => (
              <_LeaderboardTile entry={item} isOwn={isOwnEntry(item.username, ownUsername)} />
            )}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
            testID="daily_ranking_list"
          />
        )}
      </AsyncValueView>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  content: { padding: 16 },
  separator: { height: 10 },
  note: {
    fontFamily: fontFamilyFor(400),
    fontSize: 13,
    lineHeight: 18,
    color: TextShades.secondary,
    marginBottom: 12,
  },
});
