/** A reply that does not have the expected shape. Deliberately not an ApiException. */
export class FormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
