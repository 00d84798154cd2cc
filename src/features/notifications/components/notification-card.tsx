import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '@/core/date-time';
import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';

import type { IconName } from '@/shared/views';

import {
  LEADERBOARD_OVERTAKE,
  REVIEW_DUE,
  STREAK_TYPES,
  type NotificationModel,
} from '../models/notification-model';

export const CARD_RADIUS = 18;

function iconOf(type: string): { name: IconName; testID: string } {
  if (type === LEADERBOARD_OVERTAKE)
    return { name: 'podium', testID: 'notification_icon_leaderboard' };
  if (type === REVIEW_DUE) return { name: 'cards-outline', testID: 'notification_icon_review' };
  if (STREAK_TYPES.includes(type)) return { name: 'fire', testID: 'notification_icon_streak' };
  return { name: 'bell-outline', testID: 'notification_icon_bell' };
}

type Props = {
  notification: NotificationModel;
  onPress: () => void;
  onDelete: () => void;
};

/** One notification: tinted amber while unread, white once read. */
export function NotificationCard({ notification, onPress, onDelete }: Props) {
  const unread = notification.readAt === null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Everything the card shows, after the unread state it only draws.
      accessibilityLabel={`${unread ? 'Non lue. ' : ''}${notification.title}. ${notification.message}. ${formatDateTime(notification.createdAt)}`}
      // A swipe cannot be made with a screen reader: deletion is offered as an action too.
      accessibilityActions={[{ name: 'delete', label: 'Supprimer' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') onDelete();
      }}
      testID={`notification_${notification.id}`}
      style={styles.card}
    >
      {/* The tint lies over an opaque white card, so nothing behind the row shows through. */}
      <View
        style={[styles.inner, unread && styles.unread]}
        testID={unread ? 'notification_unread' : undefined}
      >
        <View style={styles.disc}>
          <MaterialCommunityIcons
            name={iconOf(notification.type).name}
            size={22}
            color={Palette.white}
            testID={iconOf(notification.type).testID}
          />
        </View>
        <View style={styles.body}>
          <Text style={styles.title}>{notification.title}</Text>
          <Text style={styles.message}>{notification.message}</Text>
          <Text style={styles.date}>{formatDateTime(notification.createdAt)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS, backgroundColor: Palette.white, ...AppShadows.soft },
  inner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 14,
    padding: 16,
    borderRadius: CARD_RADIUS,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  unread: {
    backgroundColor: withAlpha(Palette.amber, 0.08),
    borderColor: withAlpha(Palette.amber, 0.3),
  },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.amber,
  },
  body: { flex: 1, gap: 3 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 15, lineHeight: 21, color: Palette.ink },
  message: {
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    lineHeight: 20,
    color: withAlpha(Palette.ink, 0.7),
  },
  date: {
    fontFamily: fontFamilyFor(400),
    fontSize: 12,
    lineHeight: 17,
    color: TextShades.secondary,
    marginTop: 2,
  },
});
