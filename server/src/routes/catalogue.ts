import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { completedQuizIds } from '../db/aggregates.ts';
import { authOf, pathId } from '../http/auth.ts';
import { notFound } from '../http/errors.ts';

const CATEGORY_NOT_FOUND = 'Cette catégorie est introuvable.';

/** Signed-in routes: the categories and their quizzes. */
export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { catalogue, db } = ctx;

  // The same list for every player: a token checked less than a second ago is trusted
  // rather than read again (most of this route's cost); revocations stay immediate in this
  // process and reach the others within that second.
  app.get('/categories', { config: { recentTokenMs: 1000 } }, async (_request, reply) => {
    return reply.type('application/json; charset=utf-8').send(catalogue.categoriesJson);
  });

  app.get<{ Params: { id: string } }>('/categories/:id/quizzes', async (request) => {
    const category = catalogue.category(pathId(request.params.id, CATEGORY_NOT_FOUND));
    if (!category) throw notFound(CATEGORY_NOT_FOUND);
    const done = await completedQuizIds(
      db,
      authOf(request).id,
      category.quizzes.map((quiz) => quiz.id),
    );
    return category.quizzes.map((quiz) => ({
      id: quiz.id,
      category_id: quiz.categoryId,
      title: quiz.title,
      description: quiz.description,
      duration: quiz.duration,
      points: quiz.points,
      questions_count: quiz.questions.length,
      is_completed: done.has(quiz.id),
    }));
  });
}
