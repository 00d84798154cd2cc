/** A request that got no reply while the device says it has no connection (U+00A0 before ":"). */
export const NEEDS_CONNECTION =
  'Pas de connexion\u00A0: cette action a besoin d’internet. Réessaie une fois en ligne.';

/** The one error of the REST layer; `message` is a French sentence shown to the player as is. */
export class ApiException extends Error {
  readonly errors?: Readonly<Record<string, readonly string[]>>;
  /** The reply's HTTP status; absent when no reply came (no network, a time-out). */
  readonly status?: number;

  constructor(message: string, errors?: Record<string, string[]>, status?: number) {
    super(message);
    this.name = 'ApiException';
    this.errors = errors;
    this.status = status;
  }

  /** The server refused the bearer token: the session has ended (expired or revoked). */
  get isSessionRefused(): boolean {
    return this.status === 401;
  }

  /** First message the server gave for `field`, if any. */
  firstErrorFor(field: string): string | undefined {
    const list = this.errors?.[field];
    return list && list.length > 0 ? list[0] : undefined;
  }

  /** The same failure once `field` has been typed again: its messages go, the others stay. */
  withoutErrorsFor(field: string): ApiException {
    if (!this.errors || !(field in this.errors)) return this;
    const { [field]: _gone, ...rest } = this.errors;
    const left = Object.keys(rest).length > 0 ? (rest as Record<string, string[]>) : undefined;
    return new ApiException(this.message, left, this.status);
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

/** The player-facing sentence for an error: the server's for an ApiException, else the screen's own. */
export function messageFor(error: unknown, fallback: string): string {
  return isApiException(error) ? error.message : fallback;
}

// A gateway that could not reach the server, or a server busy or restarting.
const PASSING_STATUSES = new Set([502, 503, 504]);

/**
 * True for a failure that says nothing about the request itself: no reply came, or a gateway
 * stood in for the server. Sent again later, the same request may well go through.
 */
export function isPassingFailure(error: unknown): boolean {
  if (!isApiException(error)) return false;
  return error.status === undefined || PASSING_STATUSES.has(error.status);
}
