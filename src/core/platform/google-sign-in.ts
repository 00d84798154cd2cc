import { GoogleSignInUnavailableError, type GoogleSignInClient } from './google-sign-in-client';

/** Web: the native Google chooser does not exist, so every sign-in fails plainly. */
export function createGoogleSignIn(): GoogleSignInClient {
  return {
    signIn: () => Promise.reject(new GoogleSignInUnavailableError()),
    signOut: () => Promise.resolve(),
  };
}
