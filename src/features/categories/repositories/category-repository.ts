import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';

import { CategoryModel } from '../models/category-model';
import { QuizSummaryModel } from '../models/quiz-summary-model';

export class CategoryRepository {
  constructor(private readonly client: ApiClient) {}

  /** The categories, in the server's order. */
  async list(): Promise<CategoryModel[]> {
    return CategoryModel.listFromJson(await this.client.getList(Endpoints.categories));
  }

  /** The quizzes of one category, in the server's order, with the player's completion marks. */
  async quizzesForCategory(categoryId: number): Promise<QuizSummaryModel[]> {
    return QuizSummaryModel.listFromJson(
      await this.client.getList(Endpoints.categoryQuizzes(categoryId)),
    );
  }
}
