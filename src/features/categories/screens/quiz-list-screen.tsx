import { Routes } from '@/core/router/routes';
import { useRouter } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import { Palette } from '@/core/theme/palette';
import { useServices } from '@/services-context';
import { AsyncValueView, GradientAppBar, OfflineLine, useQueryValue } from '@/shared/views';

import { QuizCard } from '../components/quiz-card';
import { catalogueKeys, quizzesForCategoryQuery } from '../state/catalogue-queries';
import { pushQuizPlay } from '../quiz-list-route';

type Props = {
  categoryId: number;
  /** The category's name; empty when the route was opened without it. */
  title: string;
};

/** The quizzes of one category; a tap starts one. */
export function QuizListScreen({ categoryId, title }: Props) {
  const { catalogue, core } = useServices();
  const router = useRouter();
  const quizzes = useQueryValue(quizzesForCategoryQuery(catalogue.categoryRepository, categoryId));

  const retry = () =>
    void core.queryClient.invalidateQueries({
      queryKey: catalogueKeys.quizzesForCategory(categoryId),
    });

  return (
    <View style={styles.page}>
      <GradientAppBar title={title === '' ? 'Quiz' : title} parent={Routes.quizzes} />
      <OfflineLine queryKeys={[catalogueKeys.quizzesForCategory(categoryId)]} underAppBar />
      <AsyncValueView
        value={quizzes}
        errorSentence="Impossible de charger les quiz."
        onRetry={retry}
        isEmpty={(list) => list.length === 0}
        emptySentence="Aucun quiz disponible pour le moment."
        emptyIcon="clipboard-text-outline"
      >
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(quiz) => String(quiz.id)}
            renderItem={({ item }) => (
              <QuizCard quiz={item} onPress={() => pushQuizPlay(router, item.id)} />
            )}
            contentContainerStyle={styles.content}
            testID="quiz_list"
          />
        )}
      </AsyncValueView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  content: { padding: 20, gap: 12 },
});
