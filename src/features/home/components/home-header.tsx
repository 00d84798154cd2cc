import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades } from '@/core/theme/palette';

import { avatarLetterFor } from '../home-format';
import { NotificationBell } from './notification-bell';

type Props = {
  /** Null while the player is not known yet (the home's frame): no name, no letter. */
  firstName: string | null;
  onOpenNotifications: () => void;
  onOpenProfile: () => void;
};

export function HomeHeader({ firstName, onOpenNotifications, onOpenProfile }: Props) {
  const known = firstName !== null;
  return (
    <View style={styles.row}>
      <View style={styles.greeting}>
        <Text style={styles.hello}>Bonjour 👋</Text>
        <Text style={styles.name} numberOfLines={1} testID="home_first_name">
          {firstName}
        </Text>
      </View>
      <NotificationBell onPress={onOpenNotifications} held={!known} />
      <Pressable
        onPress={onOpenProfile}
        accessibilityRole="button"
        accessibilityLabel="Mon profil"
        testID="home_avatar"
        style={({ pressed }) => [styles.avatarShadow, pressed && styles.pressed]}
      >
        <LinearGradient
          colors={[Palette.lightAmber, Palette.amber]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.avatar}
        >
          {known ? <Text style={styles.letter}>{avatarLetterFor(firstName)}</Text> : null}
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const AVATAR = 46;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  greeting: { flex: 1, gap: 2 },
  hello: { fontFamily: fontFamilyFor(500), fontSize: 14, color: TextShades.secondary },
  // The line keeps its height while the name is not known.
  name: {
    fontFamily: fontFamilyFor(800),
    fontSize: 26,
    lineHeight: 32,
    minHeight: 32,
    color: Palette.ink,
  },
  avatarShadow: { borderRadius: AVATAR / 2, ...AppShadows.gold },
  pressed: { opacity: 0.85 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontFamily: fontFamilyFor(700), fontSize: 19, color: Palette.ink },
});
