import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { authOf } from '../http/auth.ts';
import { deleteGames } from '../db/aggregates.ts';
import { isUniqueViolation } from '../db/database.ts';
import { ApiError, invalid } from '../http/errors.ts';
import { asBody, Validator } from '../http/validation.ts';
import { FIELD_RULES, newPassword, USERNAME_TAKEN } from '../http/account-fields.ts';

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, users, hasher, now, history } = ctx;

  const me = async (userId: number) => {
    const user = await users.get(userId);
    if (!user) throw new ApiError(401, 'Ta session a expiré. Reconnecte-toi pour continuer.');
    return user;
  };

  app.get('/profile', async (request) => users.json(await me(authOf(request).id)));

  app.put('/profile', async (request) => {
    const user = await me(authOf(request).id);
    const v = new Validator(asBody(request.body));
    const name = v.text('name', FIELD_RULES.name);
    const username = v.username('username');
    if (!v.has('username') && (await users.isUsernameTaken(username, user.id)))
      v.add('username', USERNAME_TAKEN);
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
    await ctx.tokens.revokeOthers(user.id, auth.tokenId);
    return { message: 'Mot de passe mis à jour.' };
  });

  app.delete('/profile', async (request) => {
    const userId = authOf(request).id;
    // A long history goes in batches first, so that no single delete holds the database long.
    await deleteGames(db, userId);
    await users.delete(userId);
    return { message: 'Ton compte a été supprimé.' };
  });

  app.get('/profile/stats', async (request) => {
    const user = await me(authOf(request).id);
    return history.stats(user.id, user.total_points);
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
    return history.page(userId, page);
  });

  app.delete('/profile/history', async (request) => {
    const cleared = await history.clear(authOf(request).id, now());
    return { message: 'Historique vidé.', cleared };
  });
}
