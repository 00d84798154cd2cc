import { z } from 'zod';
import {
  EMAIL_MAX_LENGTH,
  EMAIL_PATTERN,
  storedUsername,
  USERNAME_MESSAGES,
  usernameProblem,
} from '../services/usernames.ts';
import { optionalText, text } from './schemas.ts';
import {
  cleanDisplayName,
  emailCharacterProblem,
  IDENTITY_MESSAGES,
} from '../services/identity.ts';

/** The account forms' fields, shared by registration, sign-in, reset and the profile. */

export const USERNAME_TAKEN = 'Ce pseudonyme est déjà utilisé.';

/** The message for a username another account holds, or one that looks like it. */
export function usernameClashMessage(clash: 'taken' | 'lookAlike'): string {
  return clash === 'taken' ? USERNAME_TAKEN : IDENTITY_MESSAGES.lookAlike;
}
export const CONFIRMATION_MISMATCH = 'La confirmation du mot de passe ne correspond pas.';

/** Kept without its hidden characters (controls, bidi controls, zero-width): services/identity.ts. */
export const nameField = text({
  max: 100,
  maxMessage: 'Le nom ne doit pas dépasser 100 caractères.',
  requiredMessage: 'Le nom est requis.',
})
  .transform(cleanDisplayName)
  .refine((name) => name.length > 0, 'Le nom est requis.');

/** Stored lower-cased. */
export const emailField = text({
  max: EMAIL_MAX_LENGTH,
  pattern: EMAIL_PATTERN,
  requiredMessage: "L'adresse e-mail est requise.",
  maxMessage: "L'adresse e-mail est trop longue.",
  patternMessage: "L'adresse e-mail n'est pas valide.",
}).transform((email) => email.toLowerCase());

/** A new account's address: also free of hidden characters (NUL, zero-width, bidi controls). */
export const newEmailField = emailField.superRefine((email, ctx) => {
  const problem = emailCharacterProblem(email);
  if (problem) ctx.addIssue({ code: 'custom', message: problem });
});

/** Never trimmed. */
export const passwordField = text({
  trim: false,
  min: 8,
  max: 200,
  requiredMessage: 'Le mot de passe est requis.',
  minMessage: 'Le mot de passe doit contenir au moins 8 caractères.',
  maxMessage: 'Le mot de passe ne doit pas dépasser 200 caractères.',
});

/** In its stored form (NFC, trimmed), checked against the username rules. */
export const usernameField = z
  .string({
    error: (issue) =>
      issue.input === undefined || issue.input === null
        ? USERNAME_MESSAGES.required
        : 'Ce champ doit être un texte.',
  })
  .transform(storedUsername)
  .superRefine((username, ctx) => {
    const problem = usernameProblem(username);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });

/** The device a sign-in is for, shown nowhere but kept with its token. */
export const deviceNameField = optionalText({ max: 100 }).transform((name) => name ?? 'inconnu');

/** A new password's two fields; `confirmingPassword` checks that they match. */
export const newPasswordFields = {
  password: passwordField,
  password_confirmation: z.unknown().optional(),
};

/**
 * "password_confirmation" must repeat "password" exactly; the mismatch is told only about a
 * password that is otherwise fine.
 */
export function confirmingPassword<T extends z.ZodObject<typeof newPasswordFields & z.ZodRawShape>>(
  schema: T,
): T {
  return schema.superRefine(
    (body, ctx) => {
      if (body.password_confirmation !== body.password)
        ctx.addIssue({ code: 'custom', path: ['password'], message: CONFIRMATION_MISMATCH });
    },
    { when: (payload) => !payload.issues.some((issue) => issue.path?.[0] === 'password') },
  );
}
