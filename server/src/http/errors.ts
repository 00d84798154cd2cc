export type FieldErrors = Record<string, string[]>;

/** An error that becomes the French error body `{"message", "errors"?}` with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }

  body(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export const MESSAGES = {
  unauthenticated: 'Ta session a expiré. Reconnecte-toi pour continuer.',
  routeNotFound: "Cette ressource n'existe pas.",
  internal: 'Une erreur est survenue. Réessaie plus tard.',
  badJson: "La requête envoyée n'est pas un JSON valide.",
  unsupportedMedia: "Le format de la requête n'est pas pris en charge. Envoie du JSON.",
  tooLarge: 'La requête est trop volumineuse.',
  busy: 'Le serveur est très sollicité : réessaie dans un instant.',
} as const;

export function unauthorized(message: string = MESSAGES.unauthenticated): ApiError {
  return new ApiError(401, message);
}

export function notFound(message: string): ApiError {
  return new ApiError(404, message);
}

export function conflict(message: string): ApiError {
  return new ApiError(409, message);
}

/** 422 whose message is the first field message, so a banner alone still says what is wrong. */
export function invalid(errors: FieldErrors): ApiError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new ApiError(422, first ?? 'Les données envoyées ne sont pas valides.', errors);
}

export function fieldError(field: string, message: string): ApiError {
  return invalid({ [field]: [message] });
}

/** 429 with Retry-After; `lead` opens the French message, which ends with when to try again. */
export function tooManyRequests(retryAfterSeconds: number, lead = 'Trop de tentatives.'): ApiError {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  const when = minutes === 1 ? 'dans une minute' : `dans ${minutes} minutes`;
  return new ApiError(429, `${lead} Réessaie ${when}.`, undefined, {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });
}
