/** What the account code relies on from Google Sign-In, whatever the platform does inside. */
export interface GoogleSignInClient {
  /** The interactive account chooser; null when the player closed it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface GoogleAccount {
  /** The ID token issued for the server's client id; null when the account gave none. */
  idToken(): Promise<string | null>;
}

/** Google Sign-In cannot run here (the web build). Not a cancellation: screens show a failure. */
export class GoogleSignInUnavailableError extends Error {
  constructor() {
    super('La connexion avec Google n’est pas disponible dans la version web de Zelkora.');
    this.name = 'GoogleSignInUnavailableError';
  }
}
