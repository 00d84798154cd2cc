import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { AsyncValue } from '@/core/async-value';
import { whileHeld } from '@/core/query';
import { goTo } from '@/core/router/go-to';
import { Routes } from '@/core/router/routes';
import { ComponentLooks } from '@/core/theme/app-theme';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { useShellBottomSpace } from '@/shared/use-shell-bottom-space';
import { type AuthController, sessionUser } from '@/features/auth';
import { CategoryGrid, PendingCategoryRow } from '@/features/categories/views';
import {
  catalogueKeys,
  categoriesQuery,
  type CategoryModel,
  pushQuizList,
} from '@/features/categories';
import { profileKeys, profileStatsQuery } from '@/features/profile';
import { ReviewDeckCard } from '@/features/review/views';
import { reviewDeckKeys } from '@/features/review';
import { DailyChallengeCard, StreakCard } from '@/features/daily/views';
import { dailyKeys } from '@/features/daily';
import { useServices } from '@/services-context';
import { ErrorView, GradientButton, OfflineLine, PendingMark, useQueryValue } from '@/shared/views';
import { FacePreloads } from '@/shared/views/face-preloads';
import { useOnline } from '@/shared/use-online';

import { HomeHeader } from '../components/home-header';
import { HomeStats } from '../components/home-stats';
import { firstNameOf } from '../home-format';

const SNACK_MS = 4000;
const TILE_RATIO = 1.15;
// Drawn in the frame beyond the splash's faces (which every page preloads).
const FRAME_FACES = ['Inter_500Medium', 'Inter_600SemiBold'] as const;
// What the page is drawn from, for the offline line's age.
const HOME_QUERIES = [profileKeys.stats, catalogueKeys.categories];

/**
 * The first tab: greeting, statistics and categories. `held`: drawn while the session is not
 * known yet (on the web, the page drawn at build time and kept until the session is restored):
 * the home's frame, with nothing of the player or the day and nothing asked of the server.
 */
export function HomeScreen({ held = false }: { held?: boolean }) {
  // Rendering the page at build time: the icon face is declared in its head (expo-font collects
  // it), so the frame's icons are in the page and drawn by the browser's first render.
  if (typeof window === 'undefined') void Font.loadAsync(MaterialCommunityIcons.font);
  const services = useServices();
  const { authController } = services.auth;
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The shell's tab bar floats over the bottom of the page.
  const bottomSpace = useShellBottomSpace();

  const user = useStore(authController.store, sessionUser);
  // Both start in the same frame, so they load side by side; the bell loads on its own.
  const stats = useQueryValue({
    ...profileStatsQuery(services.profile.profileRepository),
    ...whileHeld(held),
  });
  const categories = useQueryValue({
    ...categoriesQuery(services.catalogue.categoryRepository),
    ...whileHeld(held),
  });
  const pendingMessage = usePendingAuthMessage(authController, !held);

  const refreshStats = () => void services.profile.invalidateStats();
  const refreshCategories = () =>
    void services.core.queryClient.invalidateQueries({ queryKey: catalogueKeys.categories });
  const goToCategories = () => goTo(router, Routes.quizzes);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <FacePreloads families={FRAME_FACES} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 20 + bottomSpace }]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => {
              refreshStats();
              refreshCategories();
              void services.core.queryClient.invalidateQueries({ queryKey: reviewDeckKeys.deck });
              void services.core.queryClient.invalidateQueries({ queryKey: dailyKeys.all });
            }}
            colors={[Palette.amber]}
          />
        }
        testID="home_scroll"
      >
        <HomeHeader
          firstName={held ? null : firstNameOf(user)}
          onOpenNotifications={() => router.push('/notifications')}
          onOpenProfile={() => router.push('/profile')}
        />
        {held ? null : <OfflineLine queryKeys={HOME_QUERIES} />}
        <HomeStats stats={stats} onRetry={refreshStats} />
        <GradientButton label="Jouer" icon="play" onPressed={goToCategories} testID="home_play" />
        <ReviewDeckCard held={held} />
        <DailyChallengeCard held={held} />
        <StreakCard held={held} />
        <View style={styles.sectionRow}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Catégories
          </Text>
          <Button
            mode="text"
            onPress={goToCategories}
            labelStyle={ComponentLooks.textButtonLabel}
            contentStyle={styles.seeAllContent}
            testID="home_see_all"
          >
            Voir tout
          </Button>
        </View>
        <HomeCategories
          categories={categories}
          onRetry={refreshCategories}
          onOpen={(c) => pushQuizList(router, c)}
        />
      </ScrollView>
      <Snackbar
        visible={pendingMessage.text !== null}
        onDismiss={pendingMessage.dismiss}
        duration={SNACK_MS}
        // Above the shell's floating tab bar.
        wrapperStyle={{ bottom: bottomSpace }}
      >
        {pendingMessage.text ?? ''}
      </Snackbar>
    </View>
  );
}

function HomeCategories({
  categories,
  onRetry,
  onOpen,
}: {
  categories: AsyncValue<CategoryModel[]>;
  onRetry: () => void;
  onOpen: (category: CategoryModel) => void;
}) {
  const online = useOnline();
  if (categories.kind === 'error') {
    return <ErrorView message="Impossible de charger les catégories." onRetry={onRetry} />;
  }
  if (!categories.hasValue && online) return <PendingCategoryRow aspectRatio={TILE_RATIO} />;
  if (!categories.hasValue) {
    return (
      <View style={styles.loading}>
        <PendingMark accessibilityLabel="Chargement" style={styles.pending} />
      </View>
    );
  }
  return (
    <CategoryGrid
      categories={categories.value as CategoryModel[]}
      aspectRatio={TILE_RATIO}
      onOpen={onOpen}
    />
  );
}

/**
 * The sign-in's success text, shown once: taken when the screen appears (the sign-in
 * leaves it just before the guard brings the player here) and whenever it is set again.
 */
function usePendingAuthMessage(authController: AuthController, shown: boolean) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    if (!shown) return;
    const take = () => {
      const next = authController.takePendingMessage();
      if (next !== null) setText(next);
    };
    take();
    return authController.pendingMessage.store.subscribe(take);
  }, [authController, shown]);
  return { text, dismiss: () => setText(null) };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  content: { padding: 20, gap: 20 },
  // A finger-sized target: the touchable is the content, not the outer surface.
  seeAllContent: { minHeight: 44 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: -8,
  },
  sectionTitle: { fontFamily: fontFamilyFor(700), fontSize: 18, color: Palette.ink },
  loading: { height: 160 },
  pending: { flex: 1 },
});
