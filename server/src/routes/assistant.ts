import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { asBody, Validator } from '../http/validation.ts';
import { builtInReply, llmReply, withheldQuestions, type ChatTurn } from '../services/tutor.ts';

const MAX_HISTORY = 50;

function chatHistory(raw: unknown, v: Validator): ChatTurn[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    v.add('history', "L'historique doit être une liste de messages.");
    return [];
  }
  const turns: ChatTurn[] = [];
  for (const item of raw.slice(-MAX_HISTORY)) {
    const text = (item as { text?: unknown } | null)?.text;
    if (typeof item !== 'object' || item === null || typeof text !== 'string') {
      v.add('history', "Chaque message de l'historique doit avoir un texte.");
      return [];
    }
    turns.push({
      role: (item as { role?: unknown }).role === 'assistant' ? 'assistant' : 'user',
      text: text.slice(0, 4000),
    });
  }
  return turns;
}

/** Signed-in routes: the assistant. */
export function registerAssistantRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, now } = ctx;

  app.post('/chat', async (request) => {
    const body = asBody(request.body);
    const v = new Validator(body);
    const message = v.text('message', {
      max: 4000,
      requiredMessage: "Écris ta question avant de l'envoyer.",
      maxMessage: 'Ta question ne doit pas dépasser 4 000 caractères.',
    });
    const history = chatHistory(body.history, v);
    v.check();
    const llm = ctx.settings.llm;
    // No answer key during a play: the open questions of the player's plays are kept out.
    const withheld = await withheldQuestions(db, ctx.plays, authOf(request).id, now());
    const reply = llm
      ? await llmReply(llm, ctx.questionIndex, message, history, ctx.fetch, withheld)
      : builtInReply(ctx.questionIndex, message, history, withheld);
    return { reply };
  });
}
