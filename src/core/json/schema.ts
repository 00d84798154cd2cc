import { z } from 'zod/mini';

import { FormatError } from '@/core/api/format-error';
import { JsonDecimal } from '@/core/api/json-text';
import { frenchText } from '@/shared/french';

// zod/mini sets no locale: without one every issue reads "Invalid input". English is what
// classic zod loads by default, and what the text after the colon below has always said.
z.config(z.locales.en());

/**
 * Strict building blocks for reading server JSON. Required means present and not null;
 * an integer is a JSON integer literal ("12.0" and "12" are refused).
 */
export const Json = {
  int: () => z.int(),
  /** Any JSON number, integer or decimal. */
  number: () =>
    z.union([
      z.number(),
      z.pipe(
        z.instanceof(JsonDecimal),
        z.transform((d: JsonDecimal) => d.value),
      ),
    ]),
  string: () => z.string(),
  /** A French text the player reads as the server wrote it, set in French typography. */
  text: () => z.pipe(z.string(), z.transform(frenchText)),
  bool: () => z.boolean(),
};

/** `schema`, then `map` over what it read. */
export function mapped<S extends z.ZodMiniType, T>(
  schema: S,
  map: (value: z.output<S>) => T,
): z.ZodMiniPipe<S, z.ZodMiniTransform<T, z.output<S>>> {
  return z.pipe(schema, z.transform(map));
}

/** A text as `read` reads it; when `read` gives null, the reply fails with `message(text)`. */
export function readText<T>(
  read: (text: string) => T | null,
  message: (text: string) => string,
): z.ZodMiniPipe<z.ZodMiniString, z.ZodMiniTransform<T, string>> {
  return z.pipe(
    z.string(),
    z.transform((text: string, context) => {
      const value = read(text);
      if (value === null) {
        context.issues.push({ code: 'custom', message: message(text), input: text });
        return z.NEVER;
      }
      return value;
    }),
  );
}

/** Decodes `json` with `schema`, failing with a FormatError (never an ApiException). */
export function decodeWith<S extends z.ZodMiniType>(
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
export function decodeListWith<S extends z.ZodMiniType>(
  schema: S,
  json: unknown,
  what: string,
): z.output<S>[] {
  return decodeWith(z.array(schema), json, what);
}
