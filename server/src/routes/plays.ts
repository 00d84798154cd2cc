import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf, pathId } from '../http/auth.ts';
import { asBody, Validator } from '../http/validation.ts';
import { PLAY_MESSAGES, SESSION_NOT_FOUND } from '../services/play-session.ts';
import { QUIZ_NOT_FOUND } from '../services/quiz-plays.ts';

/** Signed-in routes: starting a quiz play, and the protocol every play follows (answers, finish, result). */
export function registerPlayRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { plays, quizPlays, now } = ctx;

  app.post<{ Params: { id: string } }>('/quizzes/:id/start', async (request, reply) => {
    const quizId = pathId(request.params.id, QUIZ_NOT_FOUND);
    const v = new Validator(asBody(request.body));
    const untimed = v.boolean('untimed', false);
    v.check();
    const body = await quizPlays.start(authOf(request).id, quizId, untimed, now());
    return reply.code(201).type('application/json; charset=utf-8').send(body);
  });

  app.post<{ Params: { id: string } }>('/game-sessions/:id/answer', async (request) => {
    const sessionId = pathId(request.params.id, SESSION_NOT_FOUND);
    const v = new Validator(asBody(request.body));
    const questionId = v.integer('question_id', { min: 1 });
    const answerId = v.integer('answer_id', { min: 1, nullable: true });
    const responseTime = v.integer('response_time', { min: 0 });
    v.check();
    await plays.answer(authOf(request).id, sessionId, questionId!, answerId, responseTime!, now());
    return { message: PLAY_MESSAGES.answered };
  });

  app.post<{ Params: { id: string } }>('/game-sessions/:id/finish', async (request) => {
    const sessionId = pathId(request.params.id, SESSION_NOT_FOUND);
    return plays.finish(authOf(request).id, sessionId, now());
  });

  app.get<{ Params: { id: string } }>('/game-sessions/:id/result', async (request) => {
    const sessionId = pathId(request.params.id, SESSION_NOT_FOUND);
    return plays.result(authOf(request).id, sessionId);
  });
}
