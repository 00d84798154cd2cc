import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Palette } from '@/core/theme/palette';
import { useShellBottomSpace } from '@/shared/use-shell-bottom-space';
import { ReviewDeckCard } from '@/features/review/views';
import { useServices } from '@/services-context';
import { AsyncValueView, GradientAppBar, OfflineLine, useQueryValue } from '@/shared/views';

import { CategoryRow, GRID_GAP, pairsOf } from '../components/category-tile';
import type { CategoryModel } from '../models/category-model';
import { catalogueKeys, categoriesQuery } from '../state/catalogue-queries';
import { pushQuizList } from '../quiz-list-route';

/** The second tab: every category, two by two. */
export function CategoriesScreen() {
  const { catalogue, core } = useServices();
  const router = useRouter();
  // The shell's tab bar floats over the bottom of the page.
  const bottomSpace = useShellBottomSpace();
  const categories = useQueryValue(categoriesQuery(catalogue.categoryRepository));

  const refresh = () =>
    void core.queryClient.invalidateQueries({ queryKey: catalogueKeys.categories });
  const open = (category: CategoryModel) => pushQuizList(router, category);
  const title = categories.hasValue
    ? `Catégories (${(categories.value as CategoryModel[]).length})`
    : 'Catégories';

  return (
    <View style={styles.page}>
      <GradientAppBar title={title} showBack={false} />
      <OfflineLine queryKeys={[catalogueKeys.categories]} underAppBar />
      <AsyncValueView
        value={categories}
        errorSentence="Impossible de charger les catégories."
        onRetry={refresh}
        isEmpty={(list) => list.length === 0}
        emptySentence="Aucune catégorie disponible pour le moment."
        emptyIcon="shape-outline"
      >
        {(list) => (
          <FlatList
            data={pairsOf(list)}
            keyExtractor={(row) => String(row[0].id)}
            renderItem={({ item }) => <CategoryRow row={item} aspectRatio={1.1} onOpen={open} />}
            ListHeaderComponent={ReviewDeckCard}
            contentContainerStyle={[styles.content, { paddingBottom: 20 + bottomSpace }]}
            // The refresh ends at once; the kept list stays until the new one arrives.
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={refresh} colors={[Palette.amber]} />
            }
            testID="categories_list"
          />
        )}
      </AsyncValueView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  content: { padding: 20, gap: GRID_GAP },
});
