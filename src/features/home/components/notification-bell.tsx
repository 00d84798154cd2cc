import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';
import { notificationKeys, useUnreadNotificationCount } from '@/features/notifications';
import { countOf } from '@/shared/french';

import { badgeTextFor } from '../home-format';

/**
 * The bell with its unread badge. Its own component, so the count never holds up the page.
 * `held`: drawn before the session is known, so nothing is asked.
 */
export function NotificationBell({
  onPress,
  held = false,
}: {
  onPress: () => void;
  held?: boolean;
}) {
  const unread = useUnreadNotificationCount({ held });
  const queryClient = useQueryClient();
  // Notifications may have come while the app was in the background: counted again on return
  // (a finished play marks the list out of date itself).
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active')
        void queryClient.invalidateQueries({ queryKey: notificationKeys.list });
    });
    return () => subscription.remove();
  }, [queryClient]);
  const badge = badgeTextFor(unread);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={
        badge ? `Notifications, ${countOf(unread, 'non lue', 'non lues')}` : 'Notifications'
      }
      testID="home_bell"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="bell-outline" size={24} color={Palette.ink} />
      {badge ? (
        <View style={styles.badge} testID="home_bell_badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    ...AppShadows.soft,
  },
  pressed: { backgroundColor: withAlpha(Palette.ink, 0.06) },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.red,
    borderWidth: 1.5,
    borderColor: Palette.white,
  },
  badgeText: { fontFamily: fontFamilyFor(700), fontSize: 10, lineHeight: 13, color: Palette.white },
});
