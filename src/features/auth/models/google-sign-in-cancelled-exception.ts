/** The player closed the Google chooser, or the account gave no ID token. Screens stay silent. */
export class GoogleSignInCancelledException extends Error {
  constructor() {
    super('Connexion Google annulée.');
    this.name = 'GoogleSignInCancelledException';
  }
}

export function isGoogleSignInCancelled(error: unknown): error is GoogleSignInCancelledException {
  return error instanceof GoogleSignInCancelledException;
}
