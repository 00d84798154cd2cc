import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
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

  const me = (userId: number) => {
    const user = users.get(userId);
    if (!user) throw new ApiError(401, 'Ta session a expiré. Reconnecte-toi pour continuer.');
    return user;
  };

  // Statistics and history read the same rows: the games still in the history.
  // Points stay with the player even when the history is cleared.
  const stats = db.prepare<[number], { played: number; correct: number; wrong: number }>(
    `SELECT COUNT(*) AS played, COALESCE(SUM(correct_answers), 0) AS correct, COALESCE(SUM(wrong_answers), 0) AS wrong
     FROM game_sessions WHERE user_id = ? AND finished_at IS NOT NULL AND hidden_at IS NULL`,
  );
  const historyCount = db
    .prepare<[number], number>(
      'SELECT COUNT(*) FROM game_sessions WHERE user_id = ? AND finished_at IS NOT NULL AND hidden_at IS NULL',
    )
    .pluck();
  const historyPage = db.prepare<[number, number, number], HistoryRow>(
    `SELECT id, quiz_id, score, correct_answers, wrong_answers, duration, integrity_status, finished_at
     FROM game_sessions WHERE user_id = ? AND finished_at IS NOT NULL AND hidden_at IS NULL
     ORDER BY finished_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const clearHistory = db.prepare(
    'UPDATE game_sessions SET hidden_at = ? WHERE user_id = ? AND finished_at IS NOT NULL AND hidden_at IS NULL',
  );

  app.get('/profile', async (request) => users.json(me(authOf(request).id)));

  app.put('/profile', async (request) => {
    const user = me(authOf(request).id);
    const v = new Validator(asBody(request.body));
    const name = v.text('name', FIELD_RULES.name);
    const username = v.text('username', FIELD_RULES.username);
    if (!v.has('username') && users.isUsernameTaken(username, user.id)) v.add('username', USERNAME_TAKEN);
    v.check();
    try {
      users.setProfile(user.id, name, username);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw invalid({ username: [USERNAME_TAKEN] });
      throw error;
    }
    return users.json(me(user.id));
  });

  app.put('/profile/password', async (request) => {
    const auth = authOf(request);
    const user = me(auth.id);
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
    users.setPassword(user.id, await hasher.hash(password));
    // Other devices must sign in again with the new password; this one stays signed in.
    users.revokeOtherTokens(user.id, auth.tokenId);
    return { message: 'Mot de passe mis à jour.' };
  });

  app.delete('/profile', async (request) => {
    users.delete(authOf(request).id);
    return { message: 'Ton compte a été supprimé.' };
  });

  app.get('/profile/stats', async (request) => {
    const user = me(authOf(request).id);
    const row = stats.get(user.id) ?? { played: 0, correct: 0, wrong: 0 };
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
    const total = historyCount.get(userId) ?? 0;
    const rows = historyPage.all(userId, PER_PAGE, (page - 1) * PER_PAGE);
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
    const { changes } = clearHistory.run(now(), authOf(request).id);
    return { message: 'Historique vidé.', cleared: changes };
  });
}
