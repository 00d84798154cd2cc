import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.ts';
import { bestScores } from '../db/aggregates.ts';
import { authOf } from '../http/auth.ts';
import { pathId } from '../http/schemas.ts';
import { firstPlaysAmong } from '../services/first-plays.ts';
import { notFound } from '../http/errors.ts';

const CATEGORY_NOT_FOUND = 'Cette catégorie est introuvable.';
const categoryParams = pathId(CATEGORY_NOT_FOUND);

/** Signed-in routes: the categories and their quizzes. */
export function registerCatalogueRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { catalogue, db } = ctx;

  // The same list for every player: a token checked less than a second ago is trusted
  // rather than read again (most of this route's cost); revocations stay immediate in this
  // process and reach the others within that second.
  app.get('/categories', { config: { recentTokenMs: 1000 } }, async (_request, reply) => {
    return reply.type('application/json; charset=utf-8').send(catalogue.categoriesJson);
  });

  app.get('/categories/:id/quizzes', { schema: { params: categoryParams } }, async (request) => {
    const category = catalogue.category(request.params.id);
    if (!category) throw notFound(CATEGORY_NOT_FOUND);
    const userId = authOf(request).id;
    const ids = category.quizzes.map((quiz) => quiz.id);
    // A quiz already played once is played again as practice (its first play scored).
    const [best, played] = await Promise.all([
      bestScores(db, userId, ids),
      firstPlaysAmong(db, userId, 'quiz', ids),
    ]);
    return category.quizzes.map((quiz) => ({
      id: quiz.id,
      category_id: quiz.categoryId,
      title: quiz.title,
      description: quiz.description,
      duration: quiz.duration,
      points: quiz.points,
      questions_count: quiz.questions.length,
      is_completed: best.has(quiz.id),
      practice: played.has(quiz.id),
      best_score: best.get(quiz.id) ?? null,
    }));
  });
}
