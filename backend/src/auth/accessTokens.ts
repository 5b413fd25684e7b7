import crypto from 'node:crypto';

import { SignJWT } from 'jose';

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
  verify(token: string): AccessClaims | null;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/**
 * Tokens found valid, with their claims: an app sends the same token with every request for
 * its lifetime, and what it says never changes; only its expiry is checked again.
 */
const VERIFIED_TOKENS = 10_000;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A JSON object encoded as a JWS part, or undefined for anything else. */
function decodedObject(part: string): Record<string, unknown> | undefined {
  if (!BASE64URL.test(part)) return undefined;
  try {
    const value: unknown = JSON.parse(utf8.decode(Buffer.from(part, 'base64url')));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Only the header we sign with: HS256 pinned, and nothing that would change how the token
 * is read (`crit` extensions, an unencoded payload).
 */
function isOurHeader(header: Record<string, unknown>): boolean {
  return (
    header.alg === 'HS256' && header.typ === 'JWT' && !('crit' in header) && !('b64' in header)
  );
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const hasAudience = (aud: unknown) =>
  aud === AUDIENCE || (Array.isArray(aud) && aud.includes(AUDIENCE));

/** The claims of a payload that holds, at `now` (seconds), with no leeway: jose's rules. */
function claimsOf(payload: Record<string, unknown>, now: number): AccessClaims | null {
  const { sub, sid, exp, nbf, iat } = payload;
  if (payload.iss !== ISSUER || !hasAudience(payload.aud)) return null;
  if (typeof sub !== 'string' || !isNumber(exp) || exp <= now) return null;
  if (nbf !== undefined && (!isNumber(nbf) || nbf > now)) return null;
  if (iat !== undefined && !isNumber(iat)) return null;
  return {
    userId: sub,
    sessionId: typeof sid === 'string' ? sid : undefined,
    expiresAt: exp * 1000,
  };
}

/** The claims of a token signed with `key` that holds now, or null. */
function checked(token: string, key: crypto.KeyObject): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = crypto
    .createHmac('sha256', key)
    .update(`${header}.${payload}`)
    .digest('base64url');
  // Only the one canonical text of the signature: no second spelling of a token.
  if (
    signature.length !== expected.length ||
    !crypto.timingSafeEqual(Buffer.from(signature), Buffer.from(expected))
  )
    return null;
  const head = decodedObject(header);
  if (head === undefined || !isOurHeader(head)) return null;
  const claims = decodedObject(payload);
  return claims === undefined ? null : claimsOf(claims, Math.floor(Date.now() / 1000));
}

/**
 * Short-lived HS256 JWTs. Every request checks one, so the check is synchronous, with the key
 * made once: WebCrypto's HMAC is asynchronous and costs more than the rest of a small
 * request. Signing (a sign-in, a refresh) stays with jose, whose tokens the check reads as
 * they always were.
 */
export function createAccessTokens(secret: string, ttlSeconds: number): AccessTokens {
  const key = crypto.createSecretKey(Buffer.from(secret, 'utf8'));
  // Imported once: given as bytes, jose would import the secret again for every token.
  const signingKey = crypto.webcrypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  // Settled here too, so that a failed import surfaces on first use and is never unhandled.
  signingKey.catch(() => undefined);
  const verified = new Map<string, AccessClaims>();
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
        .sign(await signingKey),
    verify(token) {
      const known = verified.get(token);
      if (known !== undefined) {
        if (known.expiresAt > Date.now()) return known;
        verified.delete(token);
        return null;
      }
      const claims = checked(token, key);
      if (claims !== null) {
        verified.set(token, Object.freeze(claims));
        if (verified.size > VERIFIED_TOKENS)
          verified.delete(verified.keys().next().value as string);
      }
      return claims;
    },
  };
}
