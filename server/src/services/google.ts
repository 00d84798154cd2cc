import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { ApiError } from '../http/errors.ts';

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
}

const ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/** Checks a Google ID token's signature (JWKS), issuer, expiry and audience. */
export class GoogleVerifier {
  private readonly keys: JWTVerifyGetKey;

  constructor(
    private readonly clientId: string,
    jwksUrl: string,
    private readonly now: () => number,
  ) {
    this.keys = createRemoteJWKSet(new URL(jwksUrl));
  }

  /** The identity, or null when the token is not a valid, verified Google token for us. */
  async verify(idToken: string): Promise<GoogleIdentity | null> {
    try {
      const { payload } = await jwtVerify(idToken, this.keys, {
        issuer: ISSUERS,
        audience: this.clientId,
        currentDate: new Date(this.now()),
        algorithms: ['RS256'],
      });
      const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : '';
      if (!payload.sub || !email || payload.email_verified !== true) return null;
      return { sub: payload.sub, email, name: typeof payload.name === 'string' ? payload.name.trim() : null };
    } catch (error) {
      // A token we could not check (Google's keys unreachable) is not the player's fault.
      if (!(error instanceof errors.JOSEError) || error instanceof errors.JWKSTimeout) {
        throw new ApiError(
          503,
          'La connexion avec Google est momentanément indisponible. Réessaie dans un instant.',
          undefined,
          undefined,
          error,
        );
      }
      return null;
    }
  }
}
