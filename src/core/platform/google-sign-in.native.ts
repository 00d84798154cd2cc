import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { AppConfig } from '@/config';

import type { GoogleSignInClient } from './google-sign-in-client';

export function createGoogleSignIn(): GoogleSignInClient {
  let configured = false;
  const configureOnce = () => {
    if (configured) return;
    // Default scopes, no hosted domain, no offline code: only an ID token for our server.
    GoogleSignin.configure({
      webClientId: AppConfig.googleServerClientId,
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    configured = true;
  };
  return {
    async signIn() {
      configureOnce();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      try {
        const response = await GoogleSignin.signIn();
        if (response.type !== 'success') return null;
        const idToken = response.data.idToken;
        return { idToken: async () => idToken ?? null };
      } catch (error) {
        // Older Play Services report a closed chooser as an error rather than a response.
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw error;
      }
    },
    async signOut() {
      configureOnce();
      await GoogleSignin.signOut();
    },
  };
}
