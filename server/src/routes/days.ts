import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { fieldError } from '../http/errors.ts';
import { asBody } from '../http/validation.ts';
import { parseDayLabel } from '../services/player-day.ts';
import { UNKNOWN_TIME_ZONE } from '../services/player-days.ts';

export const BAD_DATE = 'Cette date est invalide (AAAA-MM-JJ attendu).';

/** Signed-in routes of the player's own days: their zone, their streak and the daily challenge. */
export function registerDayRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { days, challenge, now } = ctx;

  app.put('/profile/time-zone', async (request) => {
    const zone = asBody(request.body).time_zone;
    const saved = await days.setZone(authOf(request).id, zone, now());
    if (!saved) throw fieldError('time_zone', UNKNOWN_TIME_ZONE);
    return saved;
  });

  app.get('/streak', async (request) => days.streak(authOf(request).id, now()));

  app.get('/daily-challenge', async (request) => challenge.today(authOf(request).id, now()));

  // Then answered, finished and read through /game-sessions like a quiz play.
  app.post('/daily-challenge/start', async (request, reply) =>
    reply
      .code(201)
      .type('application/json; charset=utf-8')
      .send(await challenge.start(authOf(request).id, now())),
  );

  app.get('/daily-challenge/ranking', async (request) => {
    const userId = authOf(request).id;
    const { date } = request.query as { date?: unknown };
    const day = date === undefined ? await days.today(userId, now()) : parseDayLabel(date);
    if (day === null) throw fieldError('date', BAD_DATE);
    return challenge.ranking(userId, day);
  });
}
