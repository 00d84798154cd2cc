import type { useRouter } from 'expo-router';

import type { CategoryModel } from './models/category-model';

type Router = Pick<ReturnType<typeof useRouter>, 'push'>;

/** Opens a category's quiz list above the current page, with its name as the title. */
export function pushQuizList(router: Router, category: Pick<CategoryModel, 'id' | 'name'>): void {
  router.push({
    pathname: '/categories/[id]/quizzes',
    params: { id: String(category.id), name: category.name },
  });
}

/** Starts a quiz (a completed one is played again the same way). */
export function pushQuizPlay(router: Router, quizId: number): void {
  router.push(`/quiz/${quizId}/play`);
}
