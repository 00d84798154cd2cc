import { invalid, type FieldErrors } from './errors.ts';

type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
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
  integer(field: string, opts: { min?: number; max?: number; nullable?: boolean } = {}): number | null {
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

  raw(field: string): unknown {
    return this.body[field];
  }

  /** Throws the collected errors, if any. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
