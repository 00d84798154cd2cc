import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import { ComponentLooks } from '@/core/theme/app-theme';
import { Palette, TextShades } from '@/core/theme/palette';
import { useServices } from '@/services-context';
import { AsyncValueView, GradientAppBar, GradientAppBarAction, OfflineLine } from '@/shared/views';

import { ConfirmClearAllDialog } from '../components/confirm-clear-all-dialog';
import { notificationKeys } from '../state/notifications-controller';
import { NotificationCard } from '../components/notification-card';
import { SwipeToDelete } from '../components/swipe-to-delete';
import { destinationOf } from '../models/notification-model';
import { useNotifications } from '../state/notification-queries';

/**
 * The player's notifications: tap to mark read and open what it speaks of, swipe
 * away to delete.
 */
export function NotificationsScreen() {
  const controller = useServices().notifications.notificationsController;
  const router = useRouter();
  const notifications = useNotifications();
  const [confirming, setConfirming] = useState(false);
  // New badges, overtakes and staff replies arrive on the server: each opening asks for them,
  // and the list shown stays until the new one arrives.
  useEffect(() => {
    void controller.refetch();
  }, [controller]);

  const _confirmClearAll = () => setConfirming(true);
  const onClearAnswer = (confirmed: boolean) => {
    setConfirming(false);
    if (confirmed) void controller.clear();
  };

  return (
    <View style={styles.page}>
      <GradientAppBar
        parent={Routes.home}
        title="Notifications"
        actions={
          <>
            <Button
              mode="text"
              compact
              onPress={() => void controller.markAllRead()}
              labelStyle={[ComponentLooks.textButtonLabel, styles.markAll]}
              contentStyle={styles.markAllContent}
              testID="notifications_mark_all_read"
            >
              Tout marquer lu
            </Button>
            <GradientAppBarAction
              icon="delete-sweep-outline"
              accessibilityLabel="Tout effacer"
              onPress={_confirmClearAll}
              testID="notifications_clear_all"
            />
          </>
        }
      />
      <OfflineLine queryKeys={[notificationKeys.list]} underAppBar />
      <AsyncValueView
        value={notifications}
        errorSentence="Impossible de charger tes notifications."
        onRetry={() => void controller.refetch()}
        isEmpty={(list) => list.length === 0}
        emptySentence="Tu n'as aucune notification pour le moment."
        emptyIcon="bell-off-outline"
      >
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(n) => String(n.id)}
            renderItem={({ item }) => {
              const remove = () => void controller.delete(item.id);
              return (
                <SwipeToDelete onDelete={remove} testID={`notification_row_${item.id}`}>
                  {(swiping) => (
                    <NotificationCard
                      notification={item}
                      onPress={() => {
                        if (swiping) return;
                        if (item.readAt === null) void controller.markRead(item.id);
                        const destination = destinationOf(item);
                        if (destination !== null) router.push(destination as never);
                      }}
                      onDelete={remove}
                    />
                  )}
                </SwipeToDelete>
              );
            }}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.content}
            testID="notifications_list"
          />
        )}
      </AsyncValueView>
      <ConfirmClearAllDialog visible={confirming} onAnswer={onClearAnswer} />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  content: { padding: 20 },
  separator: { height: 10 },
  // On the dark app bar the bright amber reads well; the deep text amber is for light pages.
  markAll: { marginHorizontal: 8, color: TextShades.amber },
  markAllContent: { minHeight: 44 },
});
