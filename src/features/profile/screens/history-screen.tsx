import { Routes } from '@/core/router/routes';
import { frenchText } from '@/shared/french';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';
import { useStillDisplayed } from '@/shared/use-still-displayed';
import { useServices } from '@/services-context';
import { useOnline } from '@/shared/use-online';
import {
  ErrorView,
  GradientAppBar,
  GradientAppBarAction,
  LoadingView,
  OfflineLine,
  OfflineView,
  useMessenger,
} from '@/shared/views';

import { useConfirmDialog } from '../components/confirm-dialog';
import { HistoryEntryRow } from '../components/history-entry-row';
import { historyKeys, type HistoryController } from '../state/history-controller';
import type { HistoryState } from '../state/history-state';
import { useHistory } from '../state/use-history';
import type { HistoryEntryModel } from '../models/history-models';
import { isNearEnd } from './near-end';

/** The player's finished games, loaded a page at a time as the list nears its end. */
export function HistoryScreen() {
  const { history } = useServices();
  const controller = history.historyController;
  const state = useHistory(controller);
  const messenger = useMessenger();
  const { confirm, dialog } = useConfirmDialog();
  const stillDisplayed = useStillDisplayed();

  const _confirmClear = async () => {
    const confirmed = await confirm({
      title: "Vider l'historique\u202F?",
      // What goes with the list is said: the statistics and the review deck are made of it.
      text: frenchText(
        'Toutes tes parties terminées seront retirées de cette liste, et avec elles tes statistiques «\u00A0Quiz joués\u00A0» et «\u00A0Réussite\u00A0» et les questions de tes révisions. Tes points déjà gagnés ne sont pas affectés.',
      ),
      confirmLabel: 'Vider',
      destructive: true,
      testID: 'confirm-clear-history',
    });
    if (!confirmed || !stillDisplayed()) return;
    // The message area outlives this screen, so the outcome is told even if the player has left.
    const cleared = await controller.clear();
    messenger.show({ text: cleared ? 'Historique vidé.' : "Impossible de vider l'historique." });
  };

  return (
    <View style={styles.page}>
      <GradientAppBar
        parent={Routes.profile}
        title="Historique"
        actions={
          <GradientAppBarAction
            icon="delete-outline"
            accessibilityLabel="Vider l'historique"
            onPress={() => void _confirmClear()}
            disabled={state.entries.length === 0}
            testID="history-clear"
          />
        }
      />
      <OfflineLine queryKeys={[historyKeys.firstPage]} underAppBar />
      <HistoryBody state={state} controller={controller} />
      {dialog}
    </View>
  );
}

function HistoryBody({
  state,
  controller,
}: {
  state: HistoryState;
  controller: HistoryController;
}) {
  const online = useOnline();
  const retry = () => void controller.refresh();
  // Nothing kept and no connection: said as such, and fetched when the connection returns.
  if (!online && (state.isLoading || state.error !== null)) return <OfflineView onRetry={retry} />;
  if (state.isLoading) return <LoadingView />;
  if (state.error !== null) return <ErrorView message={state.error} onRetry={retry} />;
  if (state.entries.length === 0) return <EmptyHistory controller={controller} />;
  return <HistoryList state={state} controller={controller} />;
}

/** Pullable too: games finished elsewhere appear without leaving the screen. */
function EmptyHistory({ controller }: { controller: HistoryController }) {
  const onRefresh = useRefresh(controller);
  return (
    <ScrollView
      contentContainerStyle={styles.emptyScroll}
      refreshControl={
        <RefreshControl
          refreshing={onRefresh.refreshing}
          onRefresh={onRefresh.run}
          colors={[Palette.amber]}
        />
      }
      testID="history-empty-scroll"
    >
      <View style={styles.empty} testID="history-empty">
        <MaterialCommunityIcons name="history" size={48} color={withAlpha(Palette.ink, 0.38)} />
        <Text style={styles.emptyText}>Aucune partie terminée pour le moment.</Text>
      </View>
    </ScrollView>
  );
}

function useRefresh(controller: HistoryController) {
  const [refreshing, setRefreshing] = useState(false);
  const stillDisplayed = useStillDisplayed();
  const run = () => {
    setRefreshing(true);
    void controller.refresh().then(() => {
      if (stillDisplayed()) setRefreshing(false);
    });
  };
  return { refreshing, run };
}

const renderEntry: ListRenderItem<HistoryEntryModel> = ({ item }) => (
  <HistoryEntryRow entry={item} />
);
// Pages are appended, so a row's place is stable; the id alone may repeat when the
// server's pages shift between two requests.
const keyOf = (entry: HistoryEntryModel, index: number) => `${index}-${entry.id}`;

function HistoryList({
  state,
  controller,
}: {
  state: HistoryState;
  controller: HistoryController;
}) {
  const onRefresh = useRefresh(controller);
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });

  const check = useCallback(() => {
    const { offset, content, viewport } = metrics.current;
    if (viewport > 0 && isNearEnd(offset, content, viewport)) void controller.loadMore();
  }, [controller]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
      };
      check();
    },
    [check],
  );

  // A page too short to scroll is already at its end.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, content: height };
      check();
    },
    [check],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height };
      check();
    },
    [check],
  );

  return (
    <FlatList
      data={state.entries}
      renderItem={renderEntry}
      keyExtractor={keyOf}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={state.hasMore ? SpinnerRow : null}
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      refreshControl={
        <RefreshControl
          refreshing={onRefresh.refreshing}
          onRefresh={onRefresh.run}
          colors={[Palette.amber]}
        />
      }
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
      testID="history-list"
    />
  );
}

function SpinnerRow() {
  return (
    <View style={styles.spinnerRow} testID="history-spinner-row">
      <ActivityIndicator accessibilityLabel="Chargement" color={Palette.amber} />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  list: { padding: 16 },
  separator: { height: 10 },
  spinnerRow: { paddingVertical: 20, alignItems: 'center' },
  emptyScroll: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  emptyText: {
    fontFamily: fontFamilyFor(500),
    fontSize: 15,
    textAlign: 'center',
    color: withAlpha(Palette.ink, 0.6),
  },
});
