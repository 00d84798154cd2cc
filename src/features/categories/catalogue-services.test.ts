import {
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';

import { createCore } from '@/core/core';
import { MemoryStore } from '@/core/storage/key-value-store';
import { aCategory, aQuizSummary } from '@/test/fixtures/catalogue';

import { createCatalogueServices } from './catalogue-services';
import { categoriesQuery, quizzesForCategoryQuery } from './state/catalogue-queries';
import type { CategoryRepository } from './repositories/category-repository';

function setUp() {
  const core = createCore({ store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' });
  const repository = {
    list: jest.fn(async () => [aCategory()]),
    quizzesForCategory: jest.fn(async (id: number) => [aQuizSummary({ categoryId: id })]),
  };
  const services = createCatalogueServices(core, {
    categoryRepository: repository as unknown as CategoryRepository,
  });
  return { core, repository, services };
}

/** Observes a holder as a screen would, until it has data, then stops observing. */
async function visit<T, K extends QueryKey>(
  queryClient: QueryClient,
  options: QueryObserverOptions<T, Error, T, T, K>,
) {
  const observer = new QueryObserver(queryClient, options);
  const stop = observer.subscribe(() => {});
  for (let i = 0; i < 50 && observer.getCurrentResult().status === 'pending'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  const result = observer.getCurrentResult();
  stop();
  return result;
}

describe('the catalogue holders', () => {
  it('fetch a quiz list once for two visits, and again after a change of player', async () => {
    const { core, repository, services } = setUp();
    const quizzes = () => quizzesForCategoryQuery(services.categoryRepository, 3);

    await visit(core.queryClient, quizzes());
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await visit(core.queryClient, quizzes());
    expect(second.data).toEqual([aQuizSummary({ categoryId: 3 })]);
    expect(repository.quizzesForCategory).toHaveBeenCalledTimes(1);

    await services.reset();
    await visit(core.queryClient, quizzes());
    expect(repository.quizzesForCategory).toHaveBeenCalledTimes(2);
  });

  it('keep one list per category', async () => {
    const { core, repository, services } = setUp();
    await visit(core.queryClient, quizzesForCategoryQuery(services.categoryRepository, 1));
    const other = await visit(
      core.queryClient,
      quizzesForCategoryQuery(services.categoryRepository, 2),
    );
    expect(other.data).toEqual([aQuizSummary({ categoryId: 2 })]);
    expect(repository.quizzesForCategory.mock.calls).toEqual([[1], [2]]);
  });

  it('drop the categories and every quiz list at a change of player, leaving other holders', async () => {
    const { core, services } = setUp();
    await visit(core.queryClient, categoriesQuery(services.categoryRepository));
    await visit(core.queryClient, quizzesForCategoryQuery(services.categoryRepository, 1));
    await visit(core.queryClient, quizzesForCategoryQuery(services.categoryRepository, 2));
    core.queryClient.setQueryData(['leaderboard', 'allTime'], []);

    await services.reset();

    expect(
      core.queryClient
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey),
    ).toEqual([['leaderboard', 'allTime']]);
  });
});
