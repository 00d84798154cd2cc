import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { deleteGames } from '../db/aggregates.ts';
import { isUniqueViolation } from '../db/database.ts';
import {
  confirmingPassword,
  nameField,
  newPasswordFields,
  USERNAME_TAKEN,
  usernameClashMessage,
  usernameField,
} from '../http/account-fields.ts';
import { authOf } from '../http/auth.ts';
import { ApiError, invalid } from '../http/errors.ts';
import { fieldValue, schemaErrors, text, throwErrors } from '../http/schemas.ts';
import { canonicalUsername } from '../services/usernames.ts';
import { LIMITS } from '../services/rate-limiter.ts';

const profileBody = z.object({ name: nameField, username: usernameField });

const passwordBody = confirmingPassword(
  z.object({
    current_password: text({
      trim: false,
      max: 200,
      requiredMessage: 'Le mot de passe actuel est requis.',
    }),
    ...newPasswordFields,
  }),
);

const PAGE_INVALID = "Le numéro de page n'est pas valide.";
const historyQuery = z.object({
  page: z
    .string({ error: PAGE_INVALID })
    .regex(/^\d{1,6}$/, PAGE_INVALID)
    .transform(Number)
    .refine((page) => page >= 1, PAGE_INVALID)
    .optional(),
});

export function registerProfileRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, users, hasher, now, history, leaderboard, badges } = ctx;

  const me = async (userId: number) => {
    const user = await users.get(userId);
    if (!user) throw new ApiError(401, 'Ta session a expiré. Reconnecte-toi pour continuer.');
    return user;
  };

  app.get('/profile', async (request) => users.json(await me(authOf(request).id)));

  app.get('/profile/badges', async (request) => badges.collection(authOf(request).id));

  // A name already taken is told together with the schema's own problems: hence attachValidation.
  app.put(
    '/profile',
    { schema: { body: profileBody }, attachValidation: true },
    async (request) => {
      const user = await me(authOf(request).id);
      const errors = schemaErrors(request);
      const wanted = fieldValue(profileBody, request.body, 'username');
      // Keeping one's own name (in any case) is no clash, even for an account an old
      // look-alike collision left without a skeleton.
      const renamed = wanted !== undefined && canonicalUsername(wanted) !== user.username_key;
      const clash = !errors.username && renamed ? await users.usernameClash(wanted, user.id) : null;
      if (clash) (errors.username ??= []).push(usernameClashMessage(clash));
      throwErrors(errors);
      const { name, username } = request.body;
      try {
        await users.setProfile(user.id, name, username);
      } catch (error) {
        if (isUniqueViolation(error)) throw invalid({ username: [USERNAME_TAKEN] });
        throw error;
      }
      // A ranked player's row shows the new names at once (committed above).
      leaderboard.forgetTopLists();
      return users.json(await me(user.id));
    },
  );

  app.put('/profile/password', { schema: { body: passwordBody } }, async (request) => {
    const auth = authOf(request);
    const user = await me(auth.id);
    const { current_password: current, password } = request.body;
    // Each check counts before it runs, so guesses sent together are bounded too; the right
    // password clears the count.
    const guesses = `password-change:account:${user.id}`;
    await ctx.limiter.hit([[guesses, LIMITS.passwordChangePerAccount]]);
    if (!(await hasher.verify(current, user.password_hash))) {
      throw invalid({ current_password: ['Le mot de passe actuel est incorrect.'] });
    }
    await ctx.limiter.reset(guesses);
    // Refused if the account changed while the passwords were being checked and hashed (its
    // address taken back, another new password): what was checked no longer holds.
    if (!(await users.setPassword(user.id, await hasher.hash(password), user.security_stamp)))
      throw new ApiError(401, 'Ta session a expiré. Reconnecte-toi pour continuer.');
    // Other devices must sign in again with the new password; this one stays signed in.
    await ctx.tokens.revokeOthers(user.id, auth.tokenId);
    return { message: 'Mot de passe mis à jour.' };
  });

  app.delete('/profile', async (request) => {
    const userId = authOf(request).id;
    // A long history goes in batches first, so that no single delete holds the database long.
    await deleteGames(db, userId);
    await users.delete(userId);
    leaderboard.forgetTopLists();
    return { message: 'Ton compte a été supprimé.' };
  });

  app.get('/profile/stats', async (request) => {
    const user = await me(authOf(request).id);
    return history.stats(user.id, user.total_points);
  });

  app.get('/profile/history', { schema: { querystring: historyQuery } }, async (request) =>
    history.page(authOf(request).id, request.query.page ?? 1),
  );

  app.delete('/profile/history', async (request) => {
    const cleared = await history.clear(authOf(request).id, now());
    // The points stay, but a cleared account is one of the changes the top lists are read again for.
    leaderboard.forgetTopLists();
    return { message: 'Historique vidé.', cleared };
  });
}
