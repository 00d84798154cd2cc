import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { flag, integer, pathId } from '../http/schemas.ts';
import { PLAY_MESSAGES, SESSION_NOT_FOUND } from '../services/play-session.ts';
import { QUIZ_NOT_FOUND } from '../services/quiz-plays.ts';

const quizParams = pathId(QUIZ_NOT_FOUND);
const sessionParams = pathId(SESSION_NOT_FOUND);

const startBody = z.object({ untimed: flag(false) });

const answerBody = z.object({
  question_id: integer(1),
  // null: the time ran out before an option was chosen.
  answer_id: integer(1).nullable(),
  // What the app measured between showing the question and the answer, in ms.
  response_time: integer(0),
});

/** Signed-in routes: starting a quiz play, and the protocol every play follows (answers, finish, result). */
export function registerPlayRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { plays, quizPlays, now } = ctx;

  app.post(
    '/quizzes/:id/start',
    { schema: { params: quizParams, body: startBody } },
    async (request, reply) => {
      const { untimed } = request.body;
      const body = await quizPlays.start(authOf(request).id, request.params.id, untimed, now());
      return reply.code(201).type('application/json; charset=utf-8').send(body);
    },
  );

  app.post(
    '/game-sessions/:id/answer',
    { schema: { params: sessionParams, body: answerBody } },
    async (request) => {
      const { question_id, answer_id, response_time } = request.body;
      const userId = authOf(request).id;
      await plays.answer(userId, request.params.id, question_id, answer_id, response_time, now());
      return { message: PLAY_MESSAGES.answered };
    },
  );

  app.post('/game-sessions/:id/finish', { schema: { params: sessionParams } }, async (request) =>
    plays.finish(authOf(request).id, request.params.id, now()),
  );

  app.get('/game-sessions/:id', { schema: { params: sessionParams } }, async (request) =>
    plays.openPlay(authOf(request).id, request.params.id, now()),
  );

  app.get('/game-sessions/:id/result', { schema: { params: sessionParams } }, async (request) =>
    plays.result(authOf(request).id, request.params.id),
  );
}
