/*
 * Lets a signed-in player read and change their account, see statistics, page through finished
 * games and clear that history. Statistics and paging both rest on one row of counters per player:
 * last_seq is the position of the newest game and cleared_seq the position up to which the history
 * was emptied, so totals come from a subtraction instead of a count. Clearing runs in two stages,
 * a first write followed by a pass over the remaining games. Handlers that need the account load
 * it first and answer 401 if it is gone.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { clearHistory, deleteGames, hideClearedGames } from '../db/aggregates.ts';
import { isUniqueViolation, write } from '../db/database.ts';
import { ApiError, invalid } from '../http/errors.ts';
import { asBody, Validator } from '../http/validation.ts';
import { FIELD_RULES, newPassword, USERNAME_TAKEN } from './auth.ts';

const PER_PAGE = 15;

/**
 * Shape the history query is cast to. The compiler does not check the cast, so a change to the
 * selected columns must be made here as well.
 */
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

  // Loads the account behind the token. If it no longer exists, the player is told to sign in
  // again, so callers can use the result without a null test.
  const me = async (userId: number) => {
    const user = await users.get(userId);
    if (!user) throw new ApiError(401, 'Ta session a expiré. Reconnecte-toi pour continuer.');
    return user;
  };

  // Statistics and history count the quiz games still in the history, from the player's
  // counters (db/aggregates.ts); points stay with the player when the history is cleared.
  const counters = async (userId: number) =>
    (await db
      .selectFrom('player_stats')
      .select(['last_seq', 'cleared_seq', 'correct_answers', 'wrong_answers'])
      .where('user_id', '=', userId)
      .executeTakeFirst()) ?? { last_seq: 0, cleared_seq: 0, correct_answers: 0, wrong_answers: 0 };
  // Page N holds the positions just below last - (N - 1) * PER_PAGE: read by key, whatever the page.
  const historyPage = (userId: number, newest: number, oldestExcluded: number): Promise<HistoryRow[]> =>
    db
      .selectFrom('game_sessions')
      .select(['id', 'quiz_id', 'score', 'correct_answers', 'wrong_answers', 'duration', 'integrity_status', 'finished_at'])
      .where('user_id', '=', userId)
      .where('history_seq', '<=', newest)
      .where('history_seq', '>', oldestExcluded)
      .orderBy('history_seq', 'desc')
      .limit(PER_PAGE)
      .execute() as Promise<HistoryRow[]>;

  app.get('/profile', async (request) => users.json(await me(authOf(request).id)));

  app.put('/profile', async (request) => {
    const user = await me(authOf(request).id);
    const v = new Validator(asBody(request.body));
    const name = v.text('name', FIELD_RULES.name);
    const username = v.username('username');
    // The database is asked only when the username passed its own validation; otherwise that error
    // is enough.
    if (!v.has('username') && (await users.isUsernameTaken(username, user.id))) v.add('username', USERNAME_TAKEN);
    v.check();
    // Two requests can both find the same username free before either writes it. The unique
    // constraint then refuses the second, which becomes the same field error as above; any other
    // failure is passed on.
    try {
      await users.setProfile(user.id, name, username);
    } catch (error) {
      if (isUniqueViolation(error)) throw invalid({ username: [USERNAME_TAKEN] });
      throw error;
    }
    // Read again after the update, since the user loaded at the top still holds the old name and
    // username.
    return users.json(await me(user.id));
  });

  app.put('/profile/password', async (request) => {
    const auth = authOf(request);
    const user = await me(auth.id);
    const v = new Validator(asBody(request.body));
    // Not trimmed: leading or trailing spaces are part of the password and must reach the hash
    // check as typed.
    const current = v.text('current_password', {
      trim: false,
      max: 200,
      requiredMessage: 'Le mot de passe actuel est requis.',
    });
    const password = newPassword(v);
    v.check();
    // Being signed in is not enough to change the password. Nothing is written until the current
    // one has been verified.
    if (!(await hasher.verify(current, user.password_hash))) {
      throw invalid({ current_password: ['Le mot de passe actuel est incorrect.'] });
    }
    await users.setPassword(user.id, await hasher.hash(password));
    // Other devices must sign in again with the new password; this one stays signed in.
    await users.revokeOtherTokens(user.id, auth.tokenId);
    return { message: 'Mot de passe mis à jour.' };
  });

  app.delete('/profile', async (request) => {
    const userId = authOf(request).id;
    // A long history goes in batches first, so that no single delete holds the database long.
    await deleteGames(db, userId);
    // Comes last, once the games are gone, so this delete has little left to remove.
    await users.delete(userId);
    return { message: 'Ton compte a été supprimé.' };
  });

  app.get('/profile/stats', async (request) => {
    const user = await me(authOf(request).id);
    const figures = await counters(user.id);
    // With last_seq 12 and cleared_seq 5, seven games count as played. A player without a counters
    // row gets zeros throughout.
    const row = { played: figures.last_seq - figures.cleared_seq, correct: figures.correct_answers, wrong: figures.wrong_answers };
    // The rate is a percentage with one decimal: 7 right out of 9 gives 777.8, rounded to 778,
    // then 77.8. With no answers the division would give NaN, so 0 is returned instead.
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
      // A parameter given twice in the URL arrives as an array, whatever the declared type says,
      // hence the typeof test. The pattern admits one to six digits, and the last test refuses 0.
      if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
        throw invalid({ page: ["Le numéro de page n'est pas valide."] });
      }
      page = Number(raw);
    }
    const { last_seq: last, cleared_seq: cleared } = await counters(userId);
    const total = last - cleared;
    // With last 40 and cleared 5, total is 35 over three pages: page 1 covers positions 40 to 26,
    // page 3 starts at 10 and stops at 6. Page 4 would start at -5, so it returns an empty list
    // without a query. This holds as long as positions have no gaps. An empty history still
    // reports one page.
    const newest = last - (page - 1) * PER_PAGE;
    const rows = newest > cleared ? await historyPage(userId, newest, cleared) : [];
    return {
      data: rows.map((row) => {
        // A quiz that is no longer in the catalogue gives null here, and the game stays listed
        // with its score.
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
    // Taken once, so both stages of the clearing carry the same time.
    const at = now();
    const clearing = await write(db, async (tx) => {
      // The review deck is made of the history's mistakes: it goes with it.
      await ctx.games.reviews.clearDeck(userId, tx);
      return clearHistory(tx, userId, at);
    });
    // Takes what the first stage returned and handles the games it left, outside that write. The
    // reply adds up the games hidden by both stages.
    const rest = await hideClearedGames(db, userId, clearing, at);
    return { message: 'Historique vidé.', cleared: clearing.hidden + rest };
  });
}
