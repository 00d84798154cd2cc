import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServerDrawn } from '@/core/platform/use-server-drawn';
import { AppShadows } from '@/core/theme/app-shadows';
import type { InterFamily } from '@/core/theme/font-family';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';

import { FacePreloads } from '@/shared/views/face-preloads';
import type { IconName } from '@/shared/views/icon-name';

export type AuthScaffoldProps = {
  title: string;
  subtitle: string;
  /** The form shown under the header. */
  content: ReactNode;
  icon: IconName;
  showBack?: boolean;
  /** The faces the page draws at once besides the splash's, preloaded in the page drawn at build time. */
  faces?: readonly InterFamily[];
};

const NO_FACES: readonly InterFamily[] = [];

const ENTRY_MS = 500;

/**
 * Back from an account screen: to the page below when there is one, otherwise
 * (a screen opened directly) to the sign-in screen.
 */
export function useBackOrLogin(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  }, [router]);
}

/** The frame of the account screens: an amber header circle, a title, a subtitle and the form. */
export function AuthScaffold({
  title,
  subtitle,
  content,
  icon,
  showBack = false,
  faces = NO_FACES,
}: AuthScaffoldProps) {
  // Rendering a page at build time: the icon face is declared in that page's head (expo-font
  // collects it), so its icons are in the page, and the browser's first render, finding the face
  // declared, draws them too rather than empty texts filled in once the face has loaded.
  if (typeof window === 'undefined') void Font.loadAsync(MaterialCommunityIcons.font);
  const [blockHeight, setBlockHeight] = useState(0);
  // A page the server drew is shown as it is (see use-server-drawn.ts); later pages slide in.
  const serverDrawn = useServerDrawn();
  const [entrance] = useState(() => !serverDrawn);
  const [fade] = useState(() => new Animated.Value(entrance ? 0 : 1));
  const [slide] = useState(() => new Animated.Value(entrance ? 0 : 1));

  useEffect(() => {
    if (!entrance) return;
    // Runs once: the page does not replay its entry when the title changes (the reset steps).
    Animated.parallel([
      Animated.timing(fade, {
        toValue: 1,
        duration: ENTRY_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }),
      Animated.timing(slide, {
        toValue: 1,
        duration: ENTRY_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
    ]).start();
  }, [entrance, fade, slide]);

  const insets = useSafeAreaInsets();
  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [blockHeight * 0.04, 0],
  });

  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <FacePreloads families={faces} />
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scrollContent}
      >
        <Animated.View
          style={[styles.block, { opacity: fade, transform: [{ translateY }] }]}
          testID="auth-scaffold"
          // Measured only for the slide: a page shown as drawn is not laid out a second time.
          onLayout={entrance ? (e) => setBlockHeight(e.nativeEvent.layout.height) : undefined}
        >
          <View style={styles.header}>
            <View style={styles.circleShadow}>
              <LinearGradient
                colors={[Palette.lightAmber, Palette.amber]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.circle}
              >
                <MaterialCommunityIcons name={icon} size={38} color={Palette.ink} />
              </LinearGradient>
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          {content}
        </Animated.View>
      </ScrollView>
      {showBack ? <BackButton top={insets.top + 8} left={insets.left + 12} /> : null}
    </View>
  );
}

function BackButton({ top, left }: { top: number; left: number }) {
  const back = useBackOrLogin();
  return (
    <Pressable
      onPress={back}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      testID="auth-back"
      style={({ pressed }) => [styles.back, { top, left }, pressed && styles.backPressed]}
    >
      <MaterialCommunityIcons name="arrow-left" size={22} color={Palette.ink} />
    </Pressable>
  );
}

const CIRCLE = 84;
const BACK = 44;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  scroll: { flex: 1 },
  // Centred without measuring the screen, so the page the server drew is already in place;
  // the larger bottom padding keeps the block a little above the middle.
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingTop: 56,
    paddingBottom: 72,
  },
  block: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: 28 },
  circleShadow: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    ...AppShadows.gold,
    marginBottom: 20,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: fontFamilyFor(800),
    fontSize: 26,
    lineHeight: 32,
    color: Palette.ink,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    fontFamily: fontFamilyFor(400),
    fontSize: 14.5,
    lineHeight: 21,
    color: withAlpha(Palette.ink, 0.6),
    textAlign: 'center',
    maxWidth: 340,
  },
  back: {
    position: 'absolute',
    width: BACK,
    height: BACK,
    borderRadius: BACK / 2,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...AppShadows.soft,
  },
  backPressed: { backgroundColor: Palette.lightGrey },
});
