import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { isUniqueViolation, write } from '../db/database.ts';
import { ApiError, invalid } from '../http/errors.ts';
import { asBody, Validator } from '../http/validation.ts';
import { FIELD_RULES, newPassword, USERNAME_TAKEN } from './auth.ts';

const PER_PAGE = 15;

interface HistoryRow {
  id: number;
  quiz_id: number;
  score: number;
  correct_answers: number;
  wrong_answers: number;
  duration: number;
  integrity_status: string;
  finished_at: number;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, users, hasher, now, catalogue } = ctx;

  const me = async (userId: number) => {
    const user = await users.get(userId);
    if (!user) throw new ApiError(401, 'Ta session a expiré. Reconnecte-toi pour continuer.');
    return user;
  };

  // Statistics and history read the same rows: the games still in the history.
  // Points stay with the player even when the history is cleared.
  const inHistory = (userId: number) =>
    db
      .selectFrom('game_sessions')
      .where('user_id', '=', userId)
      // Review plays are no quiz played: they stay out of the history and the statistics.
      .where('quiz_id', 'is not', null)
      .where('finished_at', 'is not', null)
      .where('hidden_at', 'is', null);
  const stats = (userId: number) =>
    inHistory(userId)
      .select((eb) => [
        eb.fn.countAll<number>().as('played'),
        eb.fn.coalesce(eb.fn.sum<number>('correct_answers'), eb.lit(0)).as('correct'),
        eb.fn.coalesce(eb.fn.sum<number>('wrong_answers'), eb.lit(0)).as('wrong'),
      ])
      .executeTakeFirst();
  const historyCount = async (userId: number) =>
    Number((await inHistory(userId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
  const historyPage = (userId: number, limit: number, offset: number): Promise<HistoryRow[]> =>
    inHistory(userId)
      .select(['id', 'quiz_id', 'score', 'correct_answers', 'wrong_answers', 'duration', 'integrity_status', 'finished_at'])
      .orderBy('finished_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute() as Promise<HistoryRow[]>;

  app.get('/profile', async (request) => users.json(await me(authOf(request).id)));

  app.put('/profile', async (request) => {
    const user = await me(authOf(request).id);
    const v = new Validator(asBody(request.body));
    const name = v.text('name', FIELD_RULES.name);
    const username = v.text('username', FIELD_RULES.username);
    if (!v.has('username') && (await users.isUsernameTaken(username, user.id))) v.add('username', USERNAME_TAKEN);
    v.check();
    try {
      await users.setProfile(user.id, name, username);
    } catch (error) {
      if (isUniqueViolation(error)) throw invalid({ username: [USERNAME_TAKEN] });
      throw error;
    }
    return users.json(await me(user.id));
  });

  app.put('/profile/password', async (request) => {
    const auth = authOf(request);
    const user = await me(auth.id);
    const v = new Validator(asBody(request.body));
    const current = v.text('current_password', {
      trim: false,
      max: 200,
      requiredMessage: 'Le mot de passe actuel est requis.',
    });
    const password = newPassword(v);
    v.check();
    if (!(await hasher.verify(current, user.password_hash))) {
      throw invalid({ current_password: ['Le mot de passe actuel est incorrect.'] });
    }
    await users.setPassword(user.id, await hasher.hash(password));
    // Other devices must sign in again with the new password; this one stays signed in.
    await users.revokeOtherTokens(user.id, auth.tokenId);
    return { message: 'Mot de passe mis à jour.' };
  });

  app.delete('/profile', async (request) => {
    await users.delete(authOf(request).id);
    return { message: 'Ton compte a été supprimé.' };
  });

  app.get('/profile/stats', async (request) => {
    const user = await me(authOf(request).id);
    const figures = await stats(user.id);
    const row = { played: Number(figures?.played ?? 0), correct: Number(figures?.correct ?? 0), wrong: Number(figures?.wrong ?? 0) };
    const answered = row.correct + row.wrong;
    return {
      quizzes_played: row.played,
      correct_answers: row.correct,
      wrong_answers: row.wrong,
      success_rate: answered === 0 ? 0 : Math.round((row.correct / answered) * 1000) / 10,
      total_points: user.total_points,
    };
  });

  app.get<{ Querystring: { page?: string } }>('/profile/history', async (request) => {
    const userId = authOf(request).id;
    const raw = request.query.page;
    let page = 1;
    if (raw !== undefined) {
      if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
        throw invalid({ page: ["Le numéro de page n'est pas valide."] });
      }
      page = Number(raw);
    }
    const total = await historyCount(userId);
    const rows = await historyPage(userId, PER_PAGE, (page - 1) * PER_PAGE);
    return {
      data: rows.map((row) => {
        const quiz = catalogue.quiz(row.quiz_id);
        return {
          id: row.id,
          quiz_id: row.quiz_id,
          quiz: quiz ? { id: quiz.id, title: quiz.title } : null,
          score: row.score,
          correct_answers: row.correct_answers,
          wrong_answers: row.wrong_answers,
          duration: row.duration,
          integrity_status: row.integrity_status,
          completed_at: new Date(row.finished_at).toISOString(),
        };
      }),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
      per_page: PER_PAGE,
      total,
    };
  });

  app.delete('/profile/history', async (request) => {
    const userId = authOf(request).id;
    const result = await write(db, async (tx) => {
      // The review deck is made of the history's mistakes: it goes with it.
      await ctx.games.reviews.clearDeck(userId, tx);
      return tx
        .updateTable('game_sessions')
        .set({ hidden_at: now() })
        .where('user_id', '=', userId)
        .where('finished_at', 'is not', null)
        .where('hidden_at', 'is', null)
        .executeTakeFirst();
    });
    return { message: 'Historique vidé.', cleared: Number(result.numUpdatedRows) };
  });
}
