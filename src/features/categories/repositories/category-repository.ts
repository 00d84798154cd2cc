import type { ApiClient } from '@/core/api/api-client';
import { Endpoints } from '@/core/api/endpoints';

import { CategoryModel } from '../models/category-model';
import { QuizSummaryModel } from '../models/quiz-summary-model';

export class CategoryRepository {
  constructor(private readonly client: ApiClient) {}

  /** The categories, in the server's order. */
  async list(): Promise<CategoryModel[]> {
    const json = await this.client.getList(Endpoints.categories);
    return CategoryModel.listFromJson(json);
  }

  /** The quizzes of one category, in the server's order, with the player's completion marks. */
  async quizzesForCategory(categoryId: number): Promise<QuizSummaryModel[]> {
    const json = await this.client.getList(Endpoints.categoryQuizzes(categoryId));
    return QuizSummaryModel.listFromJson(json);
  }
}
