import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/database.ts';
import {
  confirmingPassword,
  deviceNameField,
  emailField,
  newEmailField,
  nameField,
  newPasswordFields,
  usernameClashMessage,
  usernameField,
} from '../http/account-fields.ts';
import { authOf, optionalAuth, requireAuth } from '../http/auth.ts';
import { ApiError, conflict, invalid, MESSAGES, type FieldErrors } from '../http/errors.ts';
import { fieldValue, schemaErrors, text, throwErrors } from '../http/schemas.ts';
import { cleanDisplayName } from '../services/identity.ts';
import { googleUsernameCandidates, visibleText } from '../services/usernames.ts';
import { LIMITS } from '../services/rate-limiter.ts';
import type { UserRow } from '../services/users.ts';

const BAD_CREDENTIALS = 'Identifiant ou mot de passe incorrect.';
const BAD_RESET_CODE = 'Ce code est invalide ou a expiré. Demande un nouveau code.';
const RESET_SENT =
  "Si un compte existe pour cette adresse, un code à 6 chiffres vient d'y être envoyé. Il est valable 15 minutes.";

const EMAIL_TAKEN = 'Cette adresse e-mail est déjà utilisée.';
const GOOGLE_OTHER_SUBJECT =
  'Cette adresse e-mail est déjà liée à un autre compte Google. Connecte-toi avec ce compte-là ou avec ton mot de passe.';

const registerBody = confirmingPassword(
  z.object({
    name: nameField,
    username: usernameField,
    email: newEmailField,
    ...newPasswordFields,
    accept_terms: z.literal(true, { error: "Tu dois accepter les conditions d'utilisation." }),
    device_name: deviceNameField,
  }),
);

const loginBody = z.object({
  login: text({ max: 190, requiredMessage: "L'e-mail ou le pseudo est requis." }),
  password: text({ trim: false, max: 200, requiredMessage: 'Le mot de passe est requis.' }),
  device_name: deviceNameField,
});

const googleBody = z.object({
  id_token: text({ max: 8192, requiredMessage: 'Le jeton Google est requis.' }),
  device_name: deviceNameField,
});

const forgotBody = z.object({ email: emailField });

const resetBody = confirmingPassword(
  z.object({
    email: emailField,
    token: text({ max: 20, requiredMessage: 'Le code est requis.' }),
    ...newPasswordFields,
  }),
);

function clientKey(request: FastifyRequest): string {
  return request.ip;
}

export function registerAuthRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { users, tokens, hasher, limiter, now } = ctx;

  /** The sign-in reply; null when the account changed since `user` was read (see Tokens.issue). */
  const signedIn = async (user: UserRow, device: string) => {
    const token = await tokens.issue(user.id, device, now(), user.security_stamp);
    return token === null ? null : { token, token_type: 'Bearer', user: await users.json(user) };
  };
  const signedInOr = async (user: UserRow, device: string, refused: () => ApiError) => {
    const reply = await signedIn(user, device);
    if (!reply) throw refused();
    return reply;
  };

  const welcome = (user: { id: number; name: string }) =>
    ctx.notifications.add(
      user.id,
      'welcome',
      'Bienvenue sur Zelkora !',
      `Bienvenue ${user.name} ! Choisis une catégorie et lance ton premier quiz pour gagner tes premiers points.`,
      now(),
    );

  // Every attempt counts for the address, even one the schema refuses: hence attachValidation.
  app.post(
    '/auth/register',
    { schema: { body: registerBody }, attachValidation: true },
    async (request, reply) => {
      const errors = schemaErrors(request);
      const valid = Object.keys(errors).length === 0;
      // A well-formed attempt counts for its address before the uniqueness checks, so they
      // cannot be used to probe for accounts either.
      await limiter.hit([
        [`register:ip:${clientKey(request)}`, LIMITS.registerPerIp],
        ...(valid
          ? ([[`register:email:${request.body.email}`, LIMITS.registerPerEmail]] as const)
          : []),
      ]);
      const wanted = fieldValue(registerBody, request.body, 'username');
      const clash =
        !errors.username && wanted !== undefined ? await users.usernameClash(wanted) : null;
      if (clash) (errors.username ??= []).push(usernameClashMessage(clash));
      const address = fieldValue(registerBody, request.body, 'email');
      if (!errors.email && address !== undefined && (await users.isEmailTaken(address)))
        (errors.email ??= []).push(EMAIL_TAKEN);
      throwErrors(errors);
      const { name, username, email, password, device_name: device } = request.body;

      const passwordHash = await hasher.hash(password);
      let id: number;
      try {
        id = await users.create({ name, username, email, passwordHash }, now());
      } catch (error) {
        // Someone took the name or address while the password was being hashed.
        if (!isUniqueViolation(error)) throw error;
        const errors: FieldErrors = {};
        const raced = await users.usernameClash(username);
        if (raced) errors.username = [usernameClashMessage(raced)];
        if (await users.isEmailTaken(email)) errors.email = [EMAIL_TAKEN];
        throw invalid(errors);
      }
      await welcome({ id, name });
      const made = await signedInOr(
        (await users.get(id))!,
        device,
        () => new ApiError(500, MESSAGES.internal),
      );
      return reply.code(201).send(made);
    },
  );

  app.post('/auth/login', { schema: { body: loginBody } }, async (request) => {
    const { login, password, device_name: device } = request.body;
    await limiter.hit([
      [`login:ip:${clientKey(request)}`, LIMITS.loginPerIp],
      [`login:account:${clientKey(request)}:${login.toLowerCase()}`, LIMITS.loginPerAccount],
    ]);
    const user = await users.findByLogin(login);
    const ok = await hasher.verify(password, user?.password_hash ?? null);
    if (!user || !ok || user.status !== 'active') {
      throw invalid({ login: [BAD_CREDENTIALS] });
    }
    // The password was right when checked; if the address was taken back (or the password
    // changed) while it was being checked, it is no longer.
    return signedInOr(user, device, () => invalid({ login: [BAD_CREDENTIALS] }));
  });

  // Without Google the reply says so whatever was sent: hence attachValidation.
  app.post(
    '/auth/google',
    { schema: { body: googleBody }, attachValidation: true },
    async (request) => {
      if (!ctx.google) {
        throw new ApiError(
          503,
          "La connexion avec Google n'est pas disponible sur ce serveur. Utilise ton e-mail et ton mot de passe.",
        );
      }
      throwErrors(schemaErrors(request));
      const { id_token: idToken, device_name: device } = request.body;
      await limiter.hit([[`login:ip:${clientKey(request)}`, LIMITS.loginPerIp]]);
      const identity = await ctx.google.verify(idToken);
      if (!identity) throw new ApiError(401, 'La connexion avec Google a été refusée. Réessaie.');

      let user = await users.findByGoogle(identity.sub);
      if (!user) {
        const byEmail = await users.findByEmail(identity.email);
        if (byEmail) {
          const link = await users.linkGoogle(byEmail, identity.sub);
          if (link === 'other-subject') throw conflict(GOOGLE_OTHER_SUBJECT);
          if (link === 'squatter-removed') {
            request.log.info(
              { userId: byEmail.id },
              'unproven address claimed by its Google owner: password and sessions revoked',
            );
          }
          user = (await users.get(byEmail.id))!;
        } else {
          const local = visibleText(
            identity.email.slice(0, identity.email.lastIndexOf('@')),
          ).trim();
          const name =
            [...cleanDisplayName(identity.name || local || 'Joueur')].slice(0, 100).join('') ||
            'Joueur';
          let username = '';
          for (const candidate of googleUsernameCandidates(identity.email)) {
            if (!(await users.isUsernameTaken(candidate))) {
              username = candidate;
              break;
            }
          }
          const id = await users.create(
            { name, username, email: identity.email, passwordHash: null, googleSub: identity.sub },
            now(),
          );
          await welcome({ id, name });
          user = (await users.get(id))!;
        }
      }
      // A closed account stays closed, whichever way the player signs in.
      if (user.status !== 'active')
        throw new ApiError(401, 'La connexion avec Google a été refusée. Réessaie.');
      return signedInOr(
        user,
        device,
        () => new ApiError(401, 'La connexion avec Google a été refusée. Réessaie.'),
      );
    },
  );

  app.post('/auth/forgot-password', { schema: { body: forgotBody } }, async (request) => {
    const { email } = request.body;
    await limiter.hit([
      [`forgot:ip:${clientKey(request)}`, LIMITS.forgotPerIp],
      [`forgot:email:${email}`, LIMITS.forgotPerEmail],
    ]);
    // The lookup, the code and the mail happen after the reply, so an address with an
    // account is answered as fast as one without: the timing tells nothing either.
    ctx.mailer.later(async () => {
      const user = await users.findByEmail(email);
      if (!user) return null;
      const code = await ctx.resets.create(user.id, now());
      return {
        to: user.email,
        subject: 'Ton code de réinitialisation Zelkora',
        text: [
          `Bonjour ${user.name},`,
          '',
          'Tu as demandé à réinitialiser ton mot de passe Zelkora.',
          `Code : ${code}`,
          '',
          "Ce code est valable 15 minutes et ne peut servir qu'une fois.",
          "Si tu n'es pas à l'origine de cette demande, ignore ce message : ton mot de passe reste inchangé.",
          '',
          "L'équipe Zelkora",
        ].join('\n'),
      };
    });
    // Same reply either way, so the endpoint does not reveal who has an account.
    return { message: RESET_SENT };
  });

  app.post('/auth/reset-password', { schema: { body: resetBody } }, async (request) => {
    const { email, token: code, password } = request.body;
    await limiter.hit([[`reset:ip:${clientKey(request)}`, LIMITS.resetPerIp]]);
    const user = await users.findByEmail(email);
    if (!user || !(await ctx.resets.consume(user.id, code, now())))
      throw invalid({ token: [BAD_RESET_CODE] });
    // A take-back of the address while the new password was being hashed voids the code.
    if (!(await users.setPassword(user.id, await hasher.hash(password), user.security_stamp)))
      throw invalid({ token: [BAD_RESET_CODE] });
    await tokens.revokeAll(user.id);
    // The code reached the mailbox, so whoever holds the account holds the address.
    await users.markEmailProven(user.id);
    return { message: 'Mot de passe réinitialisé. Tu peux te connecter.' };
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', requireAuth(tokens));

    scope.get('/auth/me', { schema: { security: [{ bearer: [] }] } }, async (request) => {
      const user = await users.get(authOf(request).id);
      if (!user) throw new ApiError(401, 'Ta session a expiré. Reconnecte-toi pour continuer.');
      return users.json(user);
    });
  });

  // Signing out is idempotent: a token already revoked (by an account deletion, a password
  // reset or an earlier sign-out) leaves nothing to do, and the device ends its session anyway.
  app.post('/auth/logout', async (request) => {
    const auth = await optionalAuth(tokens, request);
    if (auth) await tokens.revoke(auth.tokenId);
    return { message: 'Tu es déconnecté.' };
  });
}
