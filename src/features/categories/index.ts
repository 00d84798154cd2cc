export type { CategoryModel } from './models/category-model';
export { pushQuizList } from './quiz-list-route';
export type { CategoryRepository } from './repositories/category-repository';
export { catalogueKeys, categoriesQuery } from './state/catalogue-queries';
