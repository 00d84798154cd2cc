import { EMAIL_MAX_LENGTH, EMAIL_PATTERN, type Validator } from './validation.ts';

/** The account fields' rules and messages, shared by registration, reset and the profile. */
export const FIELD_RULES = {
  name: {
    max: 100,
    maxMessage: 'Le nom ne doit pas dépasser 100 caractères.',
    requiredMessage: 'Le nom est requis.',
  },
  email: {
    max: EMAIL_MAX_LENGTH,
    pattern: EMAIL_PATTERN,
    requiredMessage: "L'adresse e-mail est requise.",
    maxMessage: "L'adresse e-mail est trop longue.",
    patternMessage: "L'adresse e-mail n'est pas valide.",
  },
  password: {
    trim: false,
    min: 8,
    max: 200,
    requiredMessage: 'Le mot de passe est requis.',
    minMessage: 'Le mot de passe doit contenir au moins 8 caractères.',
    maxMessage: 'Le mot de passe ne doit pas dépasser 200 caractères.',
  },
} as const;

export const USERNAME_TAKEN = 'Ce pseudonyme est déjà utilisé.';
export const CONFIRMATION_MISMATCH = 'La confirmation du mot de passe ne correspond pas.';

/** Checks "password" and its "password_confirmation" (which must repeat it exactly). */
export function newPassword(v: Validator): string {
  const password = v.text('password', FIELD_RULES.password);
  const confirmation = v.raw('password_confirmation');
  if (!v.has('password') && confirmation !== password) v.add('password', CONFIRMATION_MISMATCH);
  return password;
}
