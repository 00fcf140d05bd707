// Google identity tokens, checked against the published key set: signature, issuer, audience, issue time and
// expiry.
import { createRemoteJWKSet, jwtVerify } from 'jose';

export interface GoogleId {
  sub: string;
  picture?: string;
  /** when the token expires (Unix seconds): until then it must not be exchanged again */
  exp: number;
}

/** Clock difference allowed with Google's, in seconds. */
const SKEW = 60;

export type GoogleVerifier = (credential: string) => Promise<GoogleId | null>;

const ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export function googleVerifier(clientId: string, jwksUrl: string): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 5000, cooldownDuration: 30_000 });
  return async (credential) => {
    try {
      const { payload } = await jwtVerify(credential, keys, {
        issuer: ISSUERS,
        audience: clientId,
        algorithms: ['RS256'],
        clockTolerance: SKEW,
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      if (typeof payload.sub !== 'string' || !payload.sub) return null;
      // a token issued in the future was not issued by a clock we can trust
      if (typeof payload.iat !== 'number' || payload.iat > Date.now() / 1000 + SKEW) return null;
      return {
        sub: payload.sub,
        picture: typeof payload.picture === 'string' ? payload.picture : undefined,
        exp: payload.exp as number,
      };
    } catch {
      return null;
    }
  };
}

/** Only the provider's own picture host over https; anything else is dropped. */
export function safePic(pic: string | undefined): string {
  if (!pic || pic.length > 500) return '';
  try {
    const u = new URL(pic);
    return u.protocol === 'https:' && /(^|\.)googleusercontent\.com$/.test(u.hostname) ? u.href : '';
  } catch {
    return '';
  }
}
