import crypto from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

const ISSUER = 'carteo';
const AUDIENCE = 'carteo-app';

export interface AccessTokens {
  sign(userId: string): Promise<string>;
  /** The user id of a valid token, or null for a missing, malformed, forged or expired one. */
  verify(token: string): Promise<string | null>;
}

/** Short-lived HS256 JWTs; the algorithm is pinned on verification. */
export function createAccessTokens(secret: string, ttlSeconds: number): AccessTokens {
  const key = new TextEncoder().encode(secret);
  return {
    sign: (userId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setJti(crypto.randomUUID())
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(key),
    async verify(token) {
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
