import { z } from 'zod';

import { FormatError } from '@/core/api/format-error';
import { JsonDecimal } from '@/core/api/json-text';
import { frenchText } from '@/shared/french';

/**
 * Strict building blocks for reading server JSON. Required means present and not null;
 * an integer is a JSON integer literal ("12.0" and "12" are refused).
 */
export const Json = {
  int: () => z.number().int(),
  /** Any JSON number, integer or decimal. */
  number: () => z.union([z.number(), z.instanceof(JsonDecimal).transform((d) => d.value)]),
  string: () => z.string(),
  /** A French text the player reads as the server wrote it, set in French typography. */
  text: () => z.string().transform(frenchText),
  bool: () => z.boolean(),
};

/** Decodes `json` with `schema`, failing with a FormatError (never an ApiException). */
export function decodeWith<S extends z.ZodType>(
  schema: S,
  json: unknown,
  what: string,
): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? issue.path.join('.') : 'racine';
    throw new FormatError(
      `${what} illisible (${where})\u00A0: ${issue?.message ?? 'format inattendu'}`,
    );
  }
  return result.data;
}

/** Decodes each element of a bare JSON array. */
export function decodeListWith<S extends z.ZodType>(
  schema: S,
  json: unknown,
  what: string,
): z.output<S>[] {
  return decodeWith(z.array(schema), json, what);
}
