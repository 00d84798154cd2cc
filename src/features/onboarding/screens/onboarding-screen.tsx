import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';
import { useAnimatedSwitch } from '@/shared/views/use-animated-switch';
import { GradientButton, type IconName } from '@/shared/views';

type _OnboardingPage = { icon: IconName; title: string; text: string };

const PAGES: readonly _OnboardingPage[] = [
  {
    icon: 'file-question-outline',
    title: 'Découvre les quiz',
    text: "Des questions sur le Burkina Faso, l'informatique, le sport et bien plus.",
  },
  {
    icon: 'trophy-outline',
    title: 'Gagne des points et progresse',
    text: 'Chaque bonne réponse te rapporte des points et te fait monter en niveau.',
  },
  {
    icon: 'podium',
    title: 'Affronte le classement',
    text: 'Compare-toi aux autres joueurs et débloque des badges.',
  },
];

const LAST = PAGES.length - 1;

/** Three pages presenting the app, shown at every start while nobody is signed in. */
export function OnboardingScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const pager = useRef<ScrollView>(null);
  const [pageWidth, setPageWidth] = useState(0);
  const [index, setIndex] = useState(0);

  // Nothing records that the onboarding was seen.
  const _finish = () => router.replace('/login');

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const page = Math.min(
      LAST,
      Math.max(0, Math.round(event.nativeEvent.contentOffset.x / pageWidth)),
    );
    setIndex(page);
  };

  const _next = () => {
    const target = Math.min(LAST, index + 1);
    // A smooth scroll (Android's lasts 250 ms); the index follows from the scroll events, as for a swipe.
    pager.current?.scrollTo({ x: target * pageWidth, y: 0, animated: true });
  };

  return (
    <LinearGradient
      colors={['#FFF7E6', Palette.lightGrey]}
      locations={[0, 0.4]}
      style={styles.page}
    >
      <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.topBar}>
          <Button
            mode="text"
            onPress={_finish}
            textColor={TextShades.amber}
            labelStyle={styles.skipLabel}
            style={styles.skip}
            contentStyle={styles.skipContent}
            testID="onboarding-skip"
          >
            Passer
          </Button>
        </View>

        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}
          style={styles.pager}
          // Reachable from the keyboard, so the pages can be scrolled without a pointer.
          focusable
          testID="onboarding-pager"
        >
          {PAGES.map((page) => (
            <View key={page.title} style={[styles.slide, { width: pageWidth }]}>
              <View style={styles.circleShadow}>
                <LinearGradient
                  colors={[Palette.lightAmber, Palette.amber]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={styles.circle}
                >
                  <MaterialCommunityIcons name={page.icon} size={64} color={Palette.ink} />
                </LinearGradient>
              </View>
              <Text style={styles.title} accessibilityRole="header">
                {page.title}
              </Text>
              <Text style={styles.text}>{page.text}</Text>
            </View>
          ))}
        </ScrollView>

        <View
          style={styles.dots}
          accessibilityRole="image"
          accessibilityLabel={`Page ${index + 1} sur ${PAGES.length}`}
        >
          {PAGES.map((page, i) => (
            <Dot key={page.title} active={i === index} />
          ))}
        </View>

        <View style={styles.bottom}>
          {index === LAST ? (
            <GradientButton label="Commencer" onPressed={_finish} testID="onboarding-next" />
          ) : (
            <GradientButton label="Suivant" onPressed={_next} testID="onboarding-next" />
          )}
        </View>
      </View>
    </LinearGradient>
  );
}

const DOT_MOVE = { duration: 250, easing: Easing.inOut(Easing.ease), useNativeDriver: false };

function Dot({ active }: { active: boolean }) {
  const progress = useAnimatedSwitch(active, DOT_MOVE);

  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 20] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withAlpha(Palette.ink, 0.15), Palette.amber],
  });
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor }]}
      testID={active ? 'onboarding-dot-active' : undefined}
    />
  );
}

const CIRCLE = 140;

const styles = StyleSheet.create({
  page: { flex: 1 },
  frame: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  skip: { minHeight: 44, justifyContent: 'center' },
  // The touchable is the content, not the outer surface: it holds the finger-sized height.
  skipContent: { minHeight: 44 },
  skipLabel: { fontFamily: fontFamilyFor(600), fontSize: 15 },
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circleShadow: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    ...AppShadows.gold,
    marginBottom: 36,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: fontFamilyFor(700),
    fontSize: 24,
    lineHeight: 32,
    color: Palette.ink,
    textAlign: 'center',
  },
  text: {
    marginTop: 12,
    fontFamily: fontFamilyFor(400),
    fontSize: 15,
    lineHeight: 22,
    color: withAlpha(Palette.ink, 0.6),
    textAlign: 'center',
    maxWidth: 320,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 24 },
  dot: { height: 8, borderRadius: 4 },
  bottom: { paddingHorizontal: 24 },
});
