import type { FastifyRequest, FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { ApiError, invalid, notFound, type FieldErrors } from './errors.ts';

/**
 * The request schemas routes declare, and how they are checked: every field gets one French
 * message (its first problem), the fields in the order their schema lists them, in one 422.
 * Values keep their JSON type: no number is read from a string or the other way round.
 */

const MUST_BE_TEXT = 'Ce champ doit être un texte.';
const REQUIRED = 'Ce champ est requis.';
const MUST_BE_BOOLEAN = 'Ce champ doit valoir true ou false.';
const MUST_BE_INTEGER = 'Ce champ doit être un nombre entier.';
const OUT_OF_BOUNDS = "Ce nombre n'est pas dans les limites autorisées.";

const absent = (input: unknown) => input === undefined || input === null;

export interface TextRule {
  /** Kept as typed: no trimming (passwords). */
  trim?: boolean;
  min?: number;
  max?: number;
  pattern?: RegExp;
  patternMessage?: string;
  requiredMessage?: string;
  minMessage?: string;
  maxMessage?: string;
}

function checkedText(base: z.ZodString, rule: TextRule, required: string | null): z.ZodString {
  let schema = rule.trim === false ? base : base.trim();
  if (required !== null) schema = schema.min(1, required);
  if (rule.min !== undefined)
    schema = schema.min(
      rule.min,
      rule.minMessage ?? `Ce champ doit contenir au moins ${rule.min} caractères.`,
    );
  if (rule.max !== undefined)
    schema = schema.max(
      rule.max,
      rule.maxMessage ?? `Ce champ ne doit pas dépasser ${rule.max} caractères.`,
    );
  if (rule.pattern)
    schema = schema.regex(rule.pattern, rule.patternMessage ?? "Ce champ n'est pas au bon format.");
  return schema;
}

/** A required text, trimmed unless told otherwise; missing, null or blank is "required". */
export function text(rule: TextRule = {}) {
  const required = rule.requiredMessage ?? REQUIRED;
  return checkedText(
    z.string({ error: (issue) => (absent(issue.input) ? required : MUST_BE_TEXT) }),
    rule,
    required,
  );
}

/** An optional text, trimmed: missing, null or blank gives null. */
export function optionalText(rule: Omit<TextRule, 'requiredMessage' | 'min' | 'trim'> = {}) {
  return z
    .string({ error: MUST_BE_TEXT })
    .nullish()
    .transform((value) => (value === undefined || value === null ? null : value.trim() || null))
    .pipe(checkedText(z.string(), { ...rule, trim: false }, null).nullable());
}

/** true or false; missing or null gives `fallback`. */
export function flag(fallback: boolean) {
  return z
    .boolean({ error: MUST_BE_BOOLEAN })
    .nullish()
    .transform((value) => value ?? fallback);
}

/** A JSON integer (not a string, not a fraction) of at least `min`. */
export function integer(min: number) {
  return z
    .int({ error: (issue) => (absent(issue.input) ? REQUIRED : MUST_BE_INTEGER) })
    .min(min, OUT_OF_BOUNDS);
}

/** An id in a path: decimal digits only; anything else names nothing, hence 404 with `message`. */
export function pathId(message: string) {
  return z.object({
    id: z
      .string({ error: message })
      .regex(/^\d{1,15}$/, message)
      .transform(Number)
      .refine((id) => id >= 1, message),
  });
}

/** The first problem of each field, the fields in `order` (a schema's keys) then any other. */
export function fieldErrors(issues: readonly z.core.$ZodIssue[], order: readonly string[] = []) {
  const first = new Map<string, string>();
  for (const issue of issues) {
    const field = String(issue.path[0] ?? '');
    if (!first.has(field)) first.set(field, issue.message);
  }
  const errors: FieldErrors = {};
  for (const field of order) {
    const message = first.get(field);
    if (message !== undefined) errors[field] = [message];
  }
  for (const [field, message] of first) errors[field] ??= [message];
  return errors;
}

function keysOf(schema: unknown): string[] {
  return schema instanceof z.ZodObject ? Object.keys(schema.shape) : [];
}

/**
 * Checks a request part against its route's zod schema: a body that is not a JSON object is
 * read as an empty one (so its fields are reported missing), a bad path id answers 404, any
 * other problem 422 with the French messages of the fields.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema, httpPart }) => {
  const order = keysOf(schema);
  return (data) => {
    const input =
      httpPart === 'body' && (typeof data !== 'object' || data === null || Array.isArray(data))
        ? {}
        : data;
    const result = schema.safeParse(input);
    if (result.success) return { value: result.data };
    if (httpPart === 'params') return { error: notFound(result.error.issues[0]?.message ?? '') };
    return { error: invalid(fieldErrors(result.error.issues, order)) };
  };
};

/**
 * For a route that checks more than its schema (a name already taken) or refuses earlier for
 * another reason (declared with `attachValidation`): the schema's field errors, to add to.
 */
export function schemaErrors(request: FastifyRequest): FieldErrors {
  const error = request.validationError;
  if (!error) return {};
  if (error instanceof ApiError && error.errors) return structuredClone(error.errors);
  throw error;
}

/** Throws the collected errors, if any: the schema's fields first, then those added after. */
export function throwErrors(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

/** One field of a body read on its own (when the body as a whole failed its schema). */
export function fieldValue<T extends z.ZodObject, K extends keyof T['shape'] & string>(
  schema: T,
  body: unknown,
  field: K,
): z.output<T['shape'][K]> | undefined {
  const raw =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)[field]
      : undefined;
  const result = (schema.shape[field] as z.ZodType).safeParse(raw);
  return result.success ? (result.data as z.output<T['shape'][K]>) : undefined;
}
