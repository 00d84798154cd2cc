/*
 * Serves the quiz lists and carries a play from start to result over HTTP. The handlers hold no
 * game state: each turns the path id and body into checked values, adds the signed-in player's id
 * and passes them to the games service. Starting, answering and finishing also pass the current
 * time from the context's clock. The category listing is the one place that queries the database
 * directly, to mark the quizzes the player has finished.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf, pathId } from '../http/auth.ts';
import { notFound } from '../http/errors.ts';
import { asBody, Validator } from '../http/validation.ts';
import { QUIZ_NOT_FOUND, SESSION_NOT_FOUND } from '../services/games.ts';

const CATEGORY_NOT_FOUND = 'Cette catégorie est introuvable.';

/** Signed-in routes: the catalogue and the play protocol. */
export function registerPlayRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { catalogue, games, now, db } = ctx;
  // One row per quiz the player finished: read only for the category's quizzes.
  const completed = async (userId: number, quizIds: number[]) => {
    // A category without quizzes needs no query, and an empty IN list is not accepted by every SQL
    // engine.
    if (quizIds.length === 0) return new Set<number>();
    const rows = await db
      .selectFrom('player_quizzes')
      .select('quiz_id')
      .where('user_id', '=', userId)
      .where('quiz_id', 'in', quizIds)
      .execute();
    // A set, so the listing can test each quiz without scanning the rows again.
    return new Set(rows.map((row) => row.quiz_id));
  };

  // The same list for every player: a token checked less than a second ago is trusted
  // rather than read again (most of this route's cost); revocations stay immediate in this
  // process and reach the others within that second.
  app.get('/categories', { config: { recentTokenMs: 1000 } }, async (_request, reply) => {
    // Already serialised JSON, so the content type is set by hand: Fastify labels a reply as JSON
    // by itself only when it serialises an object.
    return reply.type('application/json; charset=utf-8').send(catalogue.categoriesJson);
  });

  app.get<{ Params: { id: string } }>('/categories/:id/quizzes', async (request) => {
    const category = catalogue.category(pathId(request.params.id, CATEGORY_NOT_FOUND));
    if (!category) throw notFound(CATEGORY_NOT_FOUND);
    // One query covers the whole category, instead of one per quiz.
    const done = await completed(authOf(request).id, category.quizzes.map((quiz) => quiz.id));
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

  app.post<{ Params: { id: string } }>('/quizzes/:id/start', async (request, reply) => {
    const quizId = pathId(request.params.id, QUIZ_NOT_FOUND);
    const v = new Validator(asBody(request.body));
    const untimed = v.boolean('untimed', false);
    v.check();
    const body = await games.start(authOf(request).id, quizId, untimed, now());
    return reply.code(201).type('application/json; charset=utf-8').send(body);
  });

  app.post<{ Params: { id: string } }>('/game-sessions/:id/answer', async (request) => {
    const sessionId = pathId(request.params.id, SESSION_NOT_FOUND);
    const v = new Validator(asBody(request.body));
    const questionId = v.integer('question_id', { min: 1 });
    // Null is an accepted value here, which is why answerId is passed on without the non-null
    // assertion that the two other numbers carry.
    const answerId = v.integer('answer_id', { min: 1, nullable: true });
    const responseTime = v.integer('response_time', { min: 0 });
    v.check();
    // The assertions on questionId and responseTime rely on v.check() having stopped the request
    // when either failed validation.
    await games.answer(authOf(request).id, sessionId, questionId!, answerId, responseTime!, now());
    return { message: 'Réponse enregistrée.' };
  });

  app.post<{ Params: { id: string } }>('/game-sessions/:id/finish', async (request) => {
    const sessionId = pathId(request.params.id, SESSION_NOT_FOUND);
    return games.finish(authOf(request).id, sessionId, now());
  });

  app.get<{ Params: { id: string } }>('/game-sessions/:id/result', async (request) => {
    const sessionId = pathId(request.params.id, SESSION_NOT_FOUND);
    return games.result(authOf(request).id, sessionId);
  });
}
