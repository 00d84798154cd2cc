import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { ApiError, fieldError } from '../http/errors.ts';
import { EMAIL_MAX_LENGTH, EMAIL_PATTERN, visibleText } from './usernames.ts';

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
}

const ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
/** How far ahead of our clock Google's "iat" may be, in seconds (clocks drift a little). */
export const GOOGLE_CLOCK_SKEW_S = 60;

export const GOOGLE_UNAVAILABLE =
  'La connexion avec Google est momentanément indisponible. Réessaie dans un instant.';
const GOOGLE_EMAIL_TOO_LONG = "L'adresse e-mail de ce compte Google est trop longue pour Zelkora.";

/** The key set could not be fetched: Google's fault or the network's, never the player's. */
class KeysUnavailable extends Error {}

// Failures of the key lookup that are about the token (its key id or algorithm), not about fetching the keys.
const TOKEN_FAULTS = [
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
  errors.JOSENotSupported,
  errors.JOSEAlgNotAllowed,
];

/** Checks a Google ID token's signature (JWKS), issuer, audience, expiry and issue time. */
export class GoogleVerifier {
  private readonly keys: JWTVerifyGetKey;

  constructor(
    private readonly clientId: string,
    jwksUrl: string,
    private readonly now: () => number,
  ) {
    // An unknown key id refetches the set (at most once every 30 s, jose's cooldown);
    // a fetch that fails, answers other than 200 or sends no key set means Google is unreachable.
    const remote = createRemoteJWKSet(new URL(jwksUrl));
    this.keys = async (header, token) => {
      try {
        return await remote(header, token);
      } catch (error) {
        if (TOKEN_FAULTS.some((fault) => error instanceof fault)) throw error;
        throw new KeysUnavailable('Google signing keys unreachable', { cause: error });
      }
    };
  }

  /** The identity, or null when the token is not a valid, verified Google token for us. */
  async verify(idToken: string): Promise<GoogleIdentity | null> {
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, this.keys, {
        issuer: ISSUERS,
        audience: this.clientId,
        currentDate: new Date(this.now()),
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'iat', 'sub'],
      }));
    } catch (error) {
      if (error instanceof KeysUnavailable)
        throw new ApiError(503, GOOGLE_UNAVAILABLE, undefined, undefined, error);
      if (error instanceof errors.JOSEError) return null;
      throw new ApiError(503, GOOGLE_UNAVAILABLE, undefined, undefined, error);
    }
    // jose checks "iat" only against a maximum age; a token issued in the future is refused here.
    if (typeof payload.iat !== 'number' || payload.iat > this.now() / 1000 + GOOGLE_CLOCK_SKEW_S)
      return null;
    const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : '';
    if (!payload.sub || !email || payload.email_verified !== true || !EMAIL_PATTERN.test(email))
      return null;
    if (email.length > EMAIL_MAX_LENGTH) {
      throw fieldError('id_token', GOOGLE_EMAIL_TOO_LONG);
    }
    const name = typeof payload.name === 'string' ? visibleText(payload.name).trim() : '';
    return { sub: payload.sub, email, name: name || null };
  }
}
