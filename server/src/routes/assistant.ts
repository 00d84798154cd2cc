/*
 * Answers a chat message, given with its earlier turns, through a configured language model or the
 * built-in tutor. The body schema reduces the history to plain ChatTurn values first, and both
 * paths receive the same list of questions to withhold.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { text } from '../http/schemas.ts';
import { builtInReply, llmReply, withheldQuestions, type ChatTurn } from '../services/tutor.ts';

/**
 * The cut comes before the turns are checked: of 60 turns, the first 10 are dropped, so a
 * malformed one among them causes no error.
 */
const MAX_HISTORY = 50;

const NOT_A_TURN = "Chaque message de l'historique doit avoir un texte.";

/** The conversation so far: only its last MAX_HISTORY turns are read. */
const historyField = z.preprocess(
  (raw) => (Array.isArray(raw) ? raw.slice(-MAX_HISTORY) : raw),
  z
    .array(
      z.object(
        { role: z.unknown().optional(), text: z.string({ error: NOT_A_TURN }) },
        { error: NOT_A_TURN },
      ),
      {
        error: "L'historique doit être une liste de messages.",
      },
    )
    .nullish()
    .transform((turns): ChatTurn[] =>
      (turns ?? []).map((turn) => ({
        role: turn.role === 'assistant' ? 'assistant' : 'user',
        text: turn.text.slice(0, 4000),
      })),
    ),
);

/**
 * A message over 4000 characters is refused, while an older turn of that length is merely
 * shortened by historyField, so one long earlier turn does not block the conversation.
 */
const chatBody = z.object({
  message: text({
    max: 4000,
    requiredMessage: "Écris ta question avant de l'envoyer.",
    maxMessage: 'Ta question ne doit pas dépasser 4 000 caractères.',
  }),
  history: historyField,
});

/** Signed-in routes: the assistant. */
export function registerAssistantRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, now } = ctx;

  app.post('/chat', { schema: { body: chatBody } }, async (request) => {
    const { message, history } = request.body;
    const llm = ctx.settings.llm;
    // No answer key during a play: the open questions of the player's plays are kept out.
    const withheld = await withheldQuestions(
      db,
      ctx.plays,
      ctx.catalogue,
      authOf(request).id,
      now(),
    );
    // Either path must be given withheld, or it could discuss a question still being played.
    const reply = llm
      ? await llmReply(llm, ctx.questionIndex, message, history, ctx.fetch, withheld)
      : builtInReply(ctx.questionIndex, message, history, withheld);
    return { reply };
  });
}
