import crypto from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

const ISSUER = 'carteo';
const AUDIENCE = 'carteo-app';

export interface AccessTokens {
  sign(userId: string): Promise<string>;
  /** The user id of a valid token, or null for a missing, malformed, forged or expired one. */
  verify(token: string): Promise<string | null>;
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
    sign: async (userId) =>
      new SignJWT({})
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
        return typeof payload.sub === 'string' ? payload.sub : null;
      } catch {
        return null;
      }
    },
  };
}
