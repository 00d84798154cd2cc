import { useRouter } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import { AsyncValue } from '@/core/async-value';
import { Routes } from '@/core/router/routes';
import { Palette } from '@/core/theme/palette';
import { OfflinePackPanel, useOfflinePack } from '@/features/offline/views';
import { useServices } from '@/services-context';
import { useOnline } from '@/shared/use-online';
import { AsyncValueView, GradientAppBar, OfflineLine, useQueryValue } from '@/shared/views';

import type { QuizSummaryModel } from '../models/quiz-summary-model';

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
  const fetched = useQueryValue(quizzesForCategoryQuery(catalogue.categoryRepository, categoryId));
  const online = useOnline();
  const pack = useOfflinePack(categoryId);
  const kept = pack.stored ?? null;
  // Offline with nothing kept of the list, the downloaded pack lists the quizzes.
  const quizzes: AsyncValue<QuizSummaryModel[]> =
    !online && !fetched.hasValue && kept !== null
      ? AsyncValue.data(
          kept.pack.quizzes.map((quiz) => ({
            id: quiz.id,
            categoryId,
            title: quiz.title,
            description: quiz.description ?? null,
            duration: null,
            points: quiz.points ?? 0,
            questionsCount: quiz.questions.length,
            isCompleted: quiz.is_completed === true,
            // A finished quiz has had its first play: a new one is practice.
            practice: quiz.is_completed === true,
            bestScore: null,
          })),
        )
      : fetched;
  // Without a connection, a downloaded quiz is played from the device.
  const open = (quizId: number) => {
    if (!online && kept?.pack.quizzes.some((quiz) => quiz.id === quizId))
      router.push(Routes.quizOfflinePlay(quizId, categoryId));
    else pushQuizPlay(router, quizId);
  };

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
            renderItem={({ item }) => <QuizCard quiz={item} onPress={() => open(item.id)} />}
            ListHeaderComponent={<OfflinePackPanel view={pack} online={online} />}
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
