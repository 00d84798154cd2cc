import { invalid, type FieldErrors } from './errors.ts';

type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Body)
    : {};
}

interface TextRule {
  required?: boolean;
  trim?: boolean;
  min?: number;
  max?: number;
  pattern?: RegExp;
  patternMessage?: string;
  requiredMessage?: string;
  minMessage?: string;
  maxMessage?: string;
}

/**
 * Collects French messages per field, then throws one 422 for all of them.
 * Values are read with their exact JSON type: no coercion of numbers or strings.
 */
export class Validator {
  private readonly errors: FieldErrors = {};

  constructor(private readonly body: Body) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return (this.errors[field]?.length ?? 0) > 0;
  }

  /** True while no field has an error. */
  valid(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  text(field: string, rule: TextRule & { required: false }): string | null;
  text(field: string, rule?: TextRule): string;
  text(field: string, rule: TextRule = {}): string | null {
    const raw = this.body[field];
    const required = rule.required ?? true;
    if (raw === undefined || raw === null) {
      if (required) this.add(field, rule.requiredMessage ?? 'Ce champ est requis.');
      return required ? '' : null;
    }
    if (typeof raw !== 'string') {
      this.add(field, 'Ce champ doit être un texte.');
      return '';
    }
    const value = rule.trim === false ? raw : raw.trim();
    if (value.length === 0) {
      if (required) this.add(field, rule.requiredMessage ?? 'Ce champ est requis.');
      return required ? '' : null;
    }
    if (rule.min !== undefined && value.length < rule.min) {
      this.add(field, rule.minMessage ?? `Ce champ doit contenir au moins ${rule.min} caractères.`);
    } else if (rule.max !== undefined && value.length > rule.max) {
      this.add(field, rule.maxMessage ?? `Ce champ ne doit pas dépasser ${rule.max} caractères.`);
    } else if (rule.pattern && !rule.pattern.test(value)) {
      this.add(field, rule.patternMessage ?? "Ce champ n'est pas au bon format.");
    }
    return value;
  }

  boolean(field: string, fallback: boolean): boolean {
    const raw = this.body[field];
    if (raw === undefined || raw === null) return fallback;
    if (typeof raw !== 'boolean') {
      this.add(field, 'Ce champ doit valoir true ou false.');
      return fallback;
    }
    return raw;
  }

  /** A JSON integer (not a string, not a fraction) within bounds; `nullable` lets null through. */
  integer(
    field: string,
    opts: { min?: number; max?: number; nullable?: boolean } = {},
  ): number | null {
    const raw = this.body[field];
    if (raw === null && opts.nullable) return null;
    if (raw === undefined || raw === null) {
      this.add(field, 'Ce champ est requis.');
      return null;
    }
    if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) {
      this.add(field, 'Ce champ doit être un nombre entier.');
      return null;
    }
    if ((opts.min !== undefined && raw < opts.min) || (opts.max !== undefined && raw > opts.max)) {
      this.add(field, "Ce nombre n'est pas dans les limites autorisées.");
      return null;
    }
    return raw;
  }

  /** A username in its stored form (NFC, trimmed), checked against the username rules. */
  username(field: string): string {
    const raw = this.body[field];
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      this.add(field, 'Ce champ doit être un texte.');
      return '';
    }
    const value = storedUsername(typeof raw === 'string' ? raw : '');
    const problem = usernameProblem(value);
    if (problem) this.add(field, problem);
    return value;
  }

  raw(field: string): unknown {
    return this.body[field];
  }

  /** Throws the collected errors, if any. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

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
  return null;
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
  const base =
    cleaned.length === 0
      ? 'joueur'
      : [...cleaned].length < USERNAME_MIN
        ? `${cleaned}joueur`
        : cleaned;
  yield base;
  for (let n = 2; ; n++) yield `${base}${n}`;
}
