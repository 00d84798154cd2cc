/*
 * Serves the player's time zone, streak and daily challenge. The schemas turn raw input into a
 * canonical zone or a parsed day, and the handlers pass it on with the signed-in player's id to
 * the days and challenge services. Handlers read the clock through now() for each request.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { canonicalTimeZone, parseDayLabel } from '../services/player-day.ts';
import { UNKNOWN_TIME_ZONE } from '../services/player-days.ts';

export const BAD_DATE = 'Cette date est invalide (AAAA-MM-JJ attendu).';

const zoneBody = z.object({
  time_zone: z.unknown().transform((value, context) => {
    // The field is z.unknown, so a missing or non-text value also reaches canonicalTimeZone, and
    // whatever it rejects gets this one message.
    const zone = canonicalTimeZone(value);
    if (zone === null) {
      context.addIssue({ code: 'custom', message: UNKNOWN_TIME_ZONE });
      // The added issue is what fails the parse; z.NEVER only keeps null out of the output type.
      return z.NEVER;
    }
    return zone;
  }),
});

const rankingQuery = z.object({
  // The player's today when absent.
  date: z
    .string({ error: BAD_DATE })
    .optional()
    .transform((text, context) => {
      // The schema does not know the player, so an absent date becomes null and the ranking
      // handler fills it in.
      if (text === undefined) return null;
      const day = parseDayLabel(text);
      if (day === null) {
        context.addIssue({ code: 'custom', message: BAD_DATE });
        return z.NEVER;
      }
      return day;
    }),
});

/** Signed-in routes of the player's own days: their zone, their streak and the daily challenge. */
export function registerDayRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { days, challenge, now } = ctx;

  app.put('/profile/time-zone', { schema: { body: zoneBody } }, async (request) =>
    days.setZone(authOf(request).id, request.body.time_zone, now()),
  );

  app.get('/streak', async (request) => days.streak(authOf(request).id, now()));

  app.get('/daily-challenge', async (request) => challenge.today(authOf(request).id, now()));

  // Then answered, finished and read through /game-sessions like a quiz play.
  app.post('/daily-challenge/start', async (request, reply) =>
    reply
      .code(201)
      .type('application/json; charset=utf-8')
      .send(await challenge.start(authOf(request).id, now())),
  );

  app.get(
    '/daily-challenge/ranking',
    { schema: { querystring: rankingQuery } },
    async (request) => {
      const userId = authOf(request).id;
      // Today depends on the player, hence the lookup by userId; a given date skips it.
      const day = request.query.date ?? (await days.today(userId, now()));
      return challenge.ranking(userId, day);
    },
  );
}
