/** The one error of the REST layer; `message` is a French sentence shown to the player as is. */
export class ApiException extends Error {
  readonly errors?: Readonly<Record<string, readonly string[]>>;

  constructor(message: string, errors?: Record<string, string[]>) {
    super(message);
    this.name = 'ApiException';
    this.errors = errors;
  }

  /** First message the server gave for `field`, if any. */
  firstErrorFor(field: string): string | undefined {
    const list = this.errors?.[field];
    return list && list.length > 0 ? list[0] : undefined;
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

/** The player-facing sentence for an error: the server's for an ApiException, else the screen's own. */
export function messageFor(error: unknown, fallback: string): string {
  return isApiException(error) ? error.message : fallback;
}
