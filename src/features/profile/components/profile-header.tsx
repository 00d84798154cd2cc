import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { ComponentLooks } from '@/core/theme/app-theme';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';
import type { UserModel } from '@/features/auth';

import { badgeCountLabel } from './badge-count';

/** Avatar, name, username and, when the server gave one, the badge count that opens the badges. */
export function ProfileHeader({
  user,
  onOpenBadges,
}: {
  user: UserModel;
  onOpenBadges: () => void;
}) {
  return (
    <View style={styles.root}>
      <View style={styles.avatarShadow}>
        <LinearGradient
          colors={[Palette.lightAmber, Palette.amber]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.avatar}
        >
          <MaterialCommunityIcons name="account" size={44} color={Palette.ink} />
        </LinearGradient>
      </View>
      <Text style={styles.name} testID="profile-name">
        {user.name}
      </Text>
      <Text style={styles.username}>@{user.username}</Text>
      {user.badgesCount !== null ? (
        // The touch target is a finger high; the chip inside keeps its size.
        <Pressable
          onPress={onOpenBadges}
          accessibilityRole="button"
          accessibilityHint="Ouvre ta collection de badges"
          style={({ pressed }) => [styles.chipTarget, pressed && styles.chipPressed]}
          testID="profile-badges"
        >
          <View style={[ComponentLooks.chip.style, styles.chip]}>
            <MaterialCommunityIcons name="trophy" size={16} color={Palette.amber} />
            <Text style={ComponentLooks.chip.textStyle}>{badgeCountLabel(user.badgesCount)}</Text>
            <MaterialCommunityIcons
              aria-hidden
              name="chevron-right"
              size={16}
              color={withAlpha(Palette.ink, 0.45)}
            />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const AVATAR = 92;

const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: 6, paddingTop: 8 },
  avatarShadow: { borderRadius: AVATAR / 2, marginBottom: 8, ...AppShadows.gold },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontFamily: fontFamilyFor(800), fontSize: 22, color: Palette.ink, textAlign: 'center' },
  username: { fontFamily: fontFamilyFor(500), fontSize: 14, color: TextShades.secondary },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  chipTarget: { minHeight: 44, justifyContent: 'center', marginTop: 2 },
  chipPressed: { opacity: 0.7 },
});
