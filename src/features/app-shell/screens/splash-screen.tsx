import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useServerDrawn } from '@/core/platform/use-server-drawn';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { useSession } from '@/features/auth';
import { BrandBadge } from '@/shared/views';

export const SPLASH_ENTRY_MS = 700;

// Splashes on screen now: one that takes over from another (the start address handing over to
// the splash's own) goes on showing, rather than vanishing to grow in again.
let splashesShown = 0;

/** Shown while the session is restored. It never navigates: the route guard replaces it. */
export function SplashScreen() {
  // Observing the session keeps its restore in view while this page is shown.
  useSession();
  // A splash the server drew is shown as it is (see use-server-drawn.ts): fading it in would hide
  // the brand already on screen until the scripts run. Later splashes grow in.
  const serverDrawn = useServerDrawn();
  const [entrance] = useState(() => !serverDrawn && splashesShown === 0);
  const [entry] = useState(() => new Animated.Value(entrance ? 0 : 1));

  useEffect(() => {
    splashesShown += 1;
    return () => {
      splashesShown -= 1;
    };
  }, []);

  useEffect(() => {
    if (!entrance) return;
    const animation = Animated.timing(entry, {
      toValue: 1,
      duration: SPLASH_ENTRY_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [entrance, entry]);

  const scale = entry.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <View style={styles.page} testID="splash_screen">
      <Animated.View
        testID="splash_content"
        style={[styles.content, { opacity: entry, transform: [{ scale }] }]}
      >
        <BrandBadge size={84} />
        <Text style={styles.title}>Zelkora</Text>
        <Text style={styles.line}>Apprendre, jouer et relever des défis.</Text>
        <ActivityIndicator
          accessibilityLabel="Chargement"
          color={Palette.amber}
          size="large"
          style={styles.progress}
          testID="splash_progress"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.ink, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', paddingHorizontal: 32 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 32, color: Palette.white, marginTop: 20 },
  line: {
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    color: Palette.lightGrey,
    marginTop: 8,
    textAlign: 'center',
  },
  progress: { marginTop: 32 },
});
