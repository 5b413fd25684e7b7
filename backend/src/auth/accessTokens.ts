import crypto from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

const ISSUER = 'carteo';
const AUDIENCE = 'carteo-app';

/** What a valid access token says. */
export interface AccessClaims {
  userId: string;
  /** The sign-in it was issued for (the refresh family); absent from tokens made before. */
  sessionId: string | undefined;
  /** When it stops being valid, in milliseconds since 1970. */
  expiresAt: number;
}

export interface AccessTokens {
  /** A token for the user, issued for the sign-in whose refresh family is `sessionId`. */
  sign(userId: string, sessionId: string): Promise<string>;
  /** The claims of a valid token, or null for a missing, malformed, forged or expired one. */
  verify(token: string): Promise<AccessClaims | null>;
}

/**
 * Short-lived HS256 JWTs; the algorithm is pinned on verification. The secret becomes a key
 * once: given as bytes, it would be imported again for every token signed or checked.
 */
export function createAccessTokens(secret: string, ttlSeconds: number): AccessTokens {
  const imported = crypto.webcrypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  // Settled here too, so that a failed import surfaces on first use and is never unhandled.
  imported.catch(() => undefined);
  return {
    sign: async (userId, sessionId) =>
      new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setJti(crypto.randomUUID())
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(await imported),
    async verify(token) {
      const key = await imported;
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
        });
        if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
        return {
          userId: payload.sub,
          sessionId: typeof payload.sid === 'string' ? payload.sid : undefined,
          expiresAt: payload.exp * 1000,
        };
      } catch {
        return null;
      }
    },
  };
}
