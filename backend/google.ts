// Google ID tokens: the signature against Google's published keys (fetched once, kept, and
// fetched again when a token names a key not yet seen), the issuer, the audience and the expiry.
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

import type { Profile } from './store';

export interface GoogleSettings {
  clientId: string;
  jwksUrl: string;
  /** Google signs with either form of its issuer. */
  issuers: string[];
}

export interface GoogleIdentity {
  sub: string;
  profile: Profile;
}

/** Google's keys could not be had: the sign-in may succeed later. */
export class KeysUnavailable extends Error {}

export type IdTokenVerifier = (idToken: string) => Promise<GoogleIdentity | undefined>;

export function googleVerifier(settings: GoogleSettings): IdTokenVerifier {
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl), {
    timeoutDuration: 5000,
    cooldownDuration: 30_000,
    cacheMaxAge: 6 * 3600 * 1000,
  });
  return async (idToken) => {
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        issuer: settings.issuers,
        audience: settings.clientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'email'],
        clockTolerance: 30,
      });
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') return undefined;
      // An address Google has not verified could be anyone's.
      if (payload.email_verified === false) return undefined;
      return {
        sub: payload.sub,
        profile: {
          email: payload.email,
          name: typeof payload.name === 'string' ? payload.name : '',
          picture: typeof payload.picture === 'string' ? payload.picture : '',
        },
      };
    } catch (e) {
      // A bad token is refused; a key set that could not be fetched is no verdict on it.
      if (e instanceof errors.JOSEError && e.code !== 'ERR_JWKS_TIMEOUT') return undefined;
      throw new KeysUnavailable('keys unavailable');
    }
  };
}
