import crypto from 'node:crypto';

import { type JWTPayload, jwtVerify, SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';

import { createAccessTokens } from '../src/auth/accessTokens';

const SECRET = 'a-secret-that-is-long-enough-for-hs256-tokens';
const key = new TextEncoder().encode(SECRET);
const tokens = createAccessTokens(SECRET, 900);
const now = () => Math.floor(Date.now() / 1000);
const USER = crypto.randomUUID();
const SESSION = crypto.randomUUID();

/** The claims the service signs, as `sign` makes them, with `changes` applied. */
function claims(changes: Record<string, unknown> = {}): JWTPayload {
  const base: Record<string, unknown> = {
    sid: SESSION,
    sub: USER,
    iss: 'carteo',
    aud: 'carteo-app',
    jti: crypto.randomUUID(),
    iat: now(),
    exp: now() + 900,
  };
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) delete base[name];
    else base[name] = value;
  }
  return base;
}

/** A token signed with the service's secret: only its header or claims may be wrong. */
const signed = (payload: JWTPayload, header: Record<string, unknown> = {}) =>
  new SignJWT(payload)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT', ...header } as { alg: string })
    .sign(key);

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token with exactly these parts, its signature made over them with the secret. */
function handMade(header: string, payload: string): string {
  const mac = crypto.createHmac('sha256', SECRET).update(`${header}.${payload}`);
  return `${header}.${payload}.${mac.digest('base64url')}`;
}

describe('an access token signed by the service', () => {
  it('is taken with its user, session and expiry, and is what jose itself verifies', async () => {
    const token = await tokens.sign(USER, SESSION);
    const verified = tokens.verify(token);
    expect(verified).toEqual({ userId: USER, sessionId: SESSION, expiresAt: expect.any(Number) });
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      issuer: 'carteo',
      audience: 'carteo-app',
    });
    expect(verified?.expiresAt).toBe((payload.exp ?? 0) * 1000);
    expect(payload.exp).toBe((payload.iat ?? 0) + 900);
  });

  it('is taken as made by jose before the check moved off it, without a session from older ones', async () => {
    expect(tokens.verify(await signed(claims()))?.sessionId).toBe(SESSION);
    expect(tokens.verify(await signed(claims({ sid: undefined })))).toMatchObject({
      userId: USER,
      sessionId: undefined,
    });
    const audiences = await signed(claims({ aud: ['other', 'carteo-app'] }));
    expect(tokens.verify(audiences)?.userId).toBe(USER);
  });
});

describe('a token that is refused', () => {
  it.each([
    ['expired this second', () => signed(claims({ exp: now() })), true],
    ['not yet valid', () => signed(claims({ nbf: now() + 60 })), true],
    ['with a text for its expiry', () => signed(claims({ exp: `${now() + 900}` })), true],
    ['without expiry', () => signed(claims({ exp: undefined })), false],
    ['with a text for its issue time', () => signed(claims({ iat: 'now' })), true],
    ['of another issuer', () => signed(claims({ iss: 'someone' })), true],
    ['for another audience', () => signed(claims({ aud: 'another-app' })), true],
    ['without subject', () => signed(claims({ sub: undefined })), false],
    ['with a number for its subject', () => signed(claims({ sub: 42 })), false],
    [
      'with a critical extension',
      async () => handMade(part({ alg: 'HS256', typ: 'JWT', crit: ['exp'] }), part(claims())),
      true,
    ],
    ['of another type', () => signed(claims(), { typ: 'at+jwt' }), false],
    [
      'with an unencoded payload',
      async () =>
        handMade(part({ alg: 'HS256', typ: 'JWT', b64: false, crit: ['b64'] }), part(claims())),
      true,
    ],
    [
      'of another algorithm',
      async () => handMade(part({ alg: 'HS512', typ: 'JWT' }), part(claims())),
      true,
    ],
    ['without algorithm', async () => handMade(part({ typ: 'JWT' }), part(claims())), true],
    [
      'whose claims are no object',
      async () => handMade(part({ alg: 'HS256', typ: 'JWT' }), part(['sub'])),
      true,
    ],
    [
      'whose claims are no JSON',
      async () =>
        handMade(part({ alg: 'HS256', typ: 'JWT' }), Buffer.from('{sub').toString('base64url')),
      true,
    ],
  ])('%s, signed with the right secret', async (_case, make, joseRefuses) => {
    const token = await make();
    expect(tokens.verify(token)).toBeNull();
    const byJose = jwtVerify(token, key, {
      algorithms: ['HS256'],
      issuer: 'carteo',
      audience: 'carteo-app',
    });
    // Where jose alone would take it (no expiry or subject, which the service never took, or
    // another `typ`), the check is the stricter one.
    if (joseRefuses) await expect(byJose).rejects.toThrow();
  });

  it.each([
    [
      'signed with another secret',
      async () => createAccessTokens(`${SECRET}-other`, 900).sign(USER, SESSION),
    ],
    [
      'with a changed payload',
      async () => {
        const [header, , signature] = (await tokens.sign(USER, SESSION)).split('.');
        return `${header}.${part(claims({ sub: crypto.randomUUID() }))}.${signature}`;
      },
    ],
    [
      'with a second spelling of its signature',
      async () => {
        const token = await tokens.sign(USER, SESSION);
        // The last character of 32 bytes in base64url carries 2 bits that decode to nothing.
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        const other = alphabet[alphabet.indexOf(token.at(-1) ?? 'A') ^ 1];
        const respelled = `${token.slice(0, -1)}${other}`;
        expect(Buffer.from(respelled.split('.')[2] ?? '', 'base64url')).toEqual(
          Buffer.from(token.split('.')[2] ?? '', 'base64url'),
        );
        return respelled;
      },
    ],
    [
      'without signature',
      async () => `${(await tokens.sign(USER, SESSION)).split('.').slice(0, 2).join('.')}.`,
    ],
    ['with the signature only', async () => (await tokens.sign(USER, SESSION)).split('.')[2] ?? ''],
    ['with four parts', async () => `${await tokens.sign(USER, SESSION)}.x`],
    ['unsigned (alg none)', async () => `${part({ alg: 'none', typ: 'JWT' })}.${part(claims())}.`],
    ['empty', async () => ''],
    ['of other characters', async () => 'a b.c d.e f'],
  ])('%s', async (_case, make) => {
    expect(tokens.verify(await make())).toBeNull();
  });
});
