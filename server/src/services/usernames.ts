/**
 * The rules of usernames and e-mail addresses: pure functions, called by the request schemas,
 * the accounts service and the tools that write accounts directly.
 */
import { usernameIdentityProblem } from './identity.ts';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The longest address an account may have, whichever way it signs in. */
export const EMAIL_MAX_LENGTH = 190;

export const USERNAME_MIN = 3;
export const USERNAME_MAX = 30;

/**
 * Characters that show nothing or steer how text is shown: controls (NUL, ESC),
 * format characters (zero-width, bidi overrides), private use, lone surrogates,
 * unassigned code points, fillers that render blank.
 */
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Default_Ignorable_Code_Point}\u2800]/u;
const USERNAME_FORBIDDEN = /[\s@]/u;

export const USERNAME_MESSAGES = {
  required: 'Le pseudonyme est requis.',
  min: `Le pseudonyme doit contenir au moins ${USERNAME_MIN} caractères.`,
  max: `Le pseudonyme ne doit pas dépasser ${USERNAME_MAX} caractères.`,
  pattern: 'Le pseudonyme ne doit contenir ni espace ni « @ ».',
  hidden:
    'Le pseudonyme ne doit contenir que des caractères visibles (pas de caractère de contrôle ni invisible).',
} as const;

/** The form a username is stored in: Unicode NFC, so composed and decomposed input are one name. */
export function storedUsername(raw: string): string {
  return raw.trim().normalize('NFC');
}

/**
 * The key two usernames are compared by: NFC, then case folded. Upper- then
 * lower-casing folds like Unicode's full case folding for our alphabets
 * ("ß" and "ss", "ς" and "σ", "É" and "é").
 */
export function canonicalUsername(raw: string): string {
  return storedUsername(raw).toUpperCase().toLowerCase().normalize('NFC');
}

/** The French message for a username that breaks a rule, or null when it is fine. Lengths count code points. */
export function usernameProblem(username: string): string | null {
  if (username.length === 0) return USERNAME_MESSAGES.required;
  if (HIDDEN_CHARACTER.test(username)) return USERNAME_MESSAGES.hidden;
  const length = [...username].length;
  if (length < USERNAME_MIN) return USERNAME_MESSAGES.min;
  if (length > USERNAME_MAX) return USERNAME_MESSAGES.max;
  if (USERNAME_FORBIDDEN.test(username)) return USERNAME_MESSAGES.pattern;
  // One script, few marks (services/identity.ts); look-alikes are refused against the database.
  return usernameIdentityProblem(username);
}

/** Keeps the visible characters of a text: hidden ones (see above) are dropped. */
export function visibleText(raw: string): string {
  return raw.normalize('NFC').replace(new RegExp(HIDDEN_CHARACTER.source, 'gu'), '');
}

const GOOGLE_USERNAME_BASE = 24;

/**
 * Usernames to try, in order, for an account made from a Google address: the
 * visible part of the address before "@" (or "joueur"), then with 2, 3, … appended.
 * Each candidate obeys the same rules as a chosen username.
 */
export function* googleUsernameCandidates(email: string): Generator<string> {
  const local = email.slice(0, Math.max(0, email.lastIndexOf('@')));
  const cleaned = [...visibleText(local).replace(/[\s@]/gu, '')]
    .slice(0, GOOGLE_USERNAME_BASE)
    .join('');
  const made =
    cleaned.length === 0
      ? 'joueur'
      : [...cleaned].length < USERNAME_MIN
        ? `${cleaned}joueur`
        : cleaned;
  const base = usernameIdentityProblem(made) === null ? made : 'joueur';
  yield base;
  for (let n = 2; ; n++) yield `${base}${n}`;
}
