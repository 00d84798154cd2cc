/*
 * Gives access to a player's review deck, starts review plays and records reports about questions.
 * Input is gathered in a Validator and checked before any service call, and the handlers pass the
 * player's id and the current time along. The services do the work; what remains here is input
 * rules and the choice of status code.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { asBody, Validator } from '../http/validation.ts';
import { isReportReason, REPORT_COMMENT_MAX, REPORT_MESSAGES, submitReport } from '../services/reports.ts';

/** Signed-in routes: the review deck, review plays and question reports. */
export function registerReviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { games, catalogue, db, now } = ctx;

  app.get('/review/deck', async (request) => games.reviews.deck(authOf(request).id, now()));

  // A review play is then answered, finished and read through /game-sessions like a quiz's.
  app.post('/review/start', async (request, reply) => {
    const v = new Validator(asBody(request.body));
    const untimed = v.boolean('untimed', false);
    // An absent field and an explicit null both become null, meaning no particular game session;
    // anything else must be an integer of at least 1.
    const from = v.raw('game_session_id') === undefined ? null : v.integer('game_session_id', { min: 1, nullable: true });
    v.check();
    return reply.code(201).send(await games.reviews.start(authOf(request).id, from, untimed, now()));
  });

  app.post('/question-reports', async (request, reply) => {
    const v = new Validator(asBody(request.body));
    const questionId = v.integer('question_id', { min: 1 });
    // The catalogue is consulted only for a well-formed id, so a malformed one does not also get
    // the unknown-question message.
    if (questionId !== null && !catalogue.question(questionId)) v.add('question_id', REPORT_MESSAGES.unknownQuestion);
    const raw = v.raw('reason');
    // The guard narrows the raw value to a known reason. Null stands for a missing or unknown one
    // and is reported just below, which is what the reason! assertion relies on.
    const reason = isReportReason(raw) ? raw : null;
    if (reason === null) v.add('reason', REPORT_MESSAGES.unknownReason);
    const comment = v.text('comment', {
      required: false,
      max: REPORT_COMMENT_MAX,
      maxMessage: REPORT_MESSAGES.commentTooLong,
    });
    v.check();
    const { created, report } = await submitReport(db, authOf(request).id, questionId!, reason!, comment, now());
    // 201 when this request created the report, 200 when submitReport says it did not; the report
    // is sent back either way.
    return reply.code(created ? 201 : 200).send(report);
  });
}
