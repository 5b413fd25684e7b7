/*
 * Tests registration, sign-in, access and refresh tokens, the rate limit and the logs through the
 * HTTP routes. Each test gets a new app in t; those that need other settings build a second app
 * and close it in a finally block. Where a state is hard to reach by requests, such as a failing
 * insert or an old timestamp, the test changes the database directly and then goes on through the
 * routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { as, createTestApp, registerUser, type TestApp } from './helpers';

/**
 * Replaced before each test. The tests register the same addresses again and again and count on
 * finding no account from an earlier one.
 */
let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Sends the request without a token and without a network socket, since inject hands it straight
 * to the app.
 */
const post = (url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload });

describe('accounts', () => {
  it('registers with a name, or without one as null, and answers the user with both tokens', async () => {
    const res = await post('/auth/register', {
      email: '  Ann@Example.COM ',
      password: 'long enough',
      name: 'Ann',
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    // toEqual compares the whole object, so any further field with a value in the answer, such as
    // a password hash, would fail here. The address comes back trimmed and in lower case.
    expect(body.user).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      email: 'ann@example.com',
      name: 'Ann',
    });
    expect(body.accessToken).toEqual(expect.any(String));
    expect(body.refreshToken).toEqual(expect.any(String));

    const noName = await post('/auth/register', {
      email: 'bob@example.com',
      password: 'long enough',
    });
    // The name must be present as null; toBeNull would not accept a missing field.
    expect(noName.json().user.name).toBeNull();
  });

  // The numeric password has eight digits, so it is refused for its type and not for its length.
  it.each([
    ['an e-mail without @', { email: 'ann.example.com', password: 'long enough' }, 400],
    ['a blank e-mail', { email: '   ', password: 'long enough' }, 400],
    ['a password under 8 characters', { email: 'ann@example.com', password: 'short' }, 400],
    ['a missing password', { email: 'ann@example.com' }, 400],
    ['a numeric password', { email: 'ann@example.com', password: 12345678 }, 400],
  ])('refuses registration with %s', async (_case, payload, status) => {
    const res = await post('/auth/register', payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('keeps no account when its first session cannot be stored, so the e-mail stays free', async () => {
    const payload = { email: 'ann@example.com', password: 'long enough' };
    // With the table renamed, storing the session fails after the request itself was found valid.
    // Account and session must succeed or fail together: had the account stayed behind, the second
    // registration would answer 409 instead of 201.
    await t.db.schema.alterTable('refresh_tokens').renameTo('refresh_tokens_away').execute();
    expect((await post('/auth/register', payload)).statusCode).toBe(500);
    await t.db.schema.alterTable('refresh_tokens_away').renameTo('refresh_tokens').execute();
    expect((await post('/auth/register', payload)).statusCode).toBe(201);
  });

  it('refuses an e-mail registered already, whatever its case, with 409', async () => {
    await post('/auth/register', { email: 'ann@example.com', password: 'long enough' });
    // Differs from the first address in case and by a trailing space, both of which must be
    // ignored when looking for a duplicate.
    const res = await post('/auth/register', {
      email: 'ANN@example.com ',
      password: 'other password',
    });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: expect.stringContaining('already') });
  });

  it('signs in, and answers a wrong e-mail or password alike with 400, never 401', async () => {
    const user = await registerUser(t.app);
    const ok = await post('/auth/login', {
      email: user.email.toUpperCase(),
      password: user.password,
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().user.id).toBe(user.id);

    const wrongPassword = await post('/auth/login', {
      email: user.email,
      password: 'not the password',
    });
    const wrongEmail = await post('/auth/login', {
      email: 'nobody@example.com',
      password: user.password,
    });
    expect([wrongPassword.statusCode, wrongEmail.statusCode]).toEqual([400, 400]);
    // The bodies must be equal too, or the answer would tell whether an address has an account.
    expect(wrongPassword.json()).toEqual(wrongEmail.json());
  });

  it('answers /auth/me with the user record itself, and 401 without or with a bad token', async () => {
    const user = await registerUser(t.app, { name: 'Cleo' });
    const me = await as(t.app, user)('GET', '/auth/me');
    // The record is the body itself here, whereas registration and sign-in wrap it in a user field
    // beside the tokens.
    expect(me.json()).toEqual({ id: user.id, email: user.email, name: 'Cleo' });

    // Three ways to fail: no header at all, a token that is no JWT, and a valid token under the
    // wrong scheme.
    for (const headers of [
      {},
      { authorization: 'Bearer not-a-jwt' },
      { authorization: `Basic ${user.accessToken}` },
    ]) {
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers });
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toEqual(expect.any(String));
    }
  });

  it('refuses an access token signed with another secret or algorithm', async () => {
    // A second app with its own secret issues a well-formed token whose signature does not fit the
    // secret of t.
    const other = await createTestApp({ jwtSecret: 'another-secret-that-is-long-enough-too' });
    try {
      const stranger = await registerUser(other.app);
      expect((await as(t.app, stranger)('GET', '/auth/me')).statusCode).toBe(401);
      const [, payload] = stranger.accessToken.split('.');
      // Keeps the payload of a real token, but the header names the algorithm none and the part
      // after the last dot, the signature, is empty. A verifier that believed the header would let
      // it through.
      const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
      expect((await as(t.app, { accessToken: unsigned })('GET', '/auth/me')).statusCode).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('tokens', () => {
  it('rotates the refresh token on every refresh; the new access token works', async () => {
    const user = await registerUser(t.app);
    const first = await post('/auth/refresh', { refreshToken: user.refreshToken });
    expect(first.statusCode).toBe(200);
    const { accessToken, refreshToken } = first.json();
    expect(refreshToken).not.toBe(user.refreshToken);
    expect((await as(t.app, { accessToken })('GET', '/auth/me')).statusCode).toBe(200);
    // The replacement must itself be good for a refresh, so that a session can go on from token to
    // token.
    expect((await post('/auth/refresh', { refreshToken })).statusCode).toBe(200);
  });

  it('revokes the whole family when a used refresh token comes back after its grace', async () => {
    const user = await registerUser(t.app);
    const next = (await post('/auth/refresh', { refreshToken: user.refreshToken })).json()
      .refreshToken;
    // Moves the time of use 31 seconds into the past instead of waiting for the grace to end. The
    // where clause touches just the token already used; its successor has no used_at and stays as
    // it was.
    await t.db
      .updateTable('refresh_tokens')
      .set({ used_at: new Date(Date.now() - 31_000).toISOString() })
      .where('used_at', 'is not', null)
      .execute();
    const reuse = await post('/auth/refresh', { refreshToken: user.refreshToken });
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json().error).toEqual(expect.any(String));
    // The successor was never used, so its 401 can only come from the revocation of the family it
    // belongs to.
    expect((await post('/auth/refresh', { refreshToken: next })).statusCode).toBe(401);
  });

  it('keeps other sessions of the same user when one family is revoked', async () => {
    const user = await registerUser(t.app);
    // Signing in again starts a second family for the same user, beside the one from registration.
    const other = (await post('/auth/login', { email: user.email, password: user.password })).json()
      .refreshToken;
    await post('/auth/logout', { refreshToken: user.refreshToken });
    // Logout revokes the family of the token it is given, so this one is refused although it was
    // never used for a refresh.
    expect((await post('/auth/refresh', { refreshToken: user.refreshToken })).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refreshToken: other })).statusCode).toBe(200);
  });

  // An empty token is treated like an unknown one, with 401 and not the 400 that registration
  // gives for malformed fields.
  it.each([
    ['an unknown refresh token', 'x'.repeat(43)],
    ['an empty refresh token', ''],
  ])('answers %s with 401', async (_case, refreshToken) => {
    expect((await post('/auth/refresh', { refreshToken })).statusCode).toBe(401);
  });

  // Logging out is harmless to repeat: a client whose token is already gone still gets its 204.
  it('succeeds at logout for an unknown token as well', async () => {
    expect((await post('/auth/logout', { refreshToken: 'unknown' })).statusCode).toBe(204);
  });

  it('answers an expired access token and an expired refresh token with 401', async () => {
    // Token times count whole seconds: a one-second token may be dead before its first use.
    const short = await createTestApp({ accessTokenTtl: 3, refreshTokenTtl: 60 });
    try {
      const user = await registerUser(short.app);
      expect((await as(short.app, user)('GET', '/auth/me')).statusCode).toBe(200);
      // The expiry of a refresh token is kept in its row, so it can be moved into the past. An
      // access token carries its expiry inside the signed JWT, which leaves no way but to wait.
      await short.db
        .updateTable('refresh_tokens')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .execute();
      // 3100 ms is just over the three-second lifetime set above.
      await new Promise((resolve) => setTimeout(resolve, 3100));
      expect((await as(short.app, user)('GET', '/auth/me')).statusCode).toBe(401);
      const refresh = await short.app.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        payload: { refreshToken: user.refreshToken },
      });
      expect(refresh.statusCode).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('rate limit and logs', () => {
  it('answers 429 with an error text once a client exceeds the limit on sign-in routes', async () => {
    // With a limit of 2, two failed sign-ins still get their ordinary 400 and the third request is
    // stopped with 429, so failed attempts count as well.
    const limited = await createTestApp({ authRateLimit: 2 });
    try {
      const login = () =>
        limited.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email: 'a@b.cd', password: 'whatever1' },
        });
      expect((await login()).statusCode).toBe(400);
      expect((await login()).statusCode).toBe(400);
      const third = await login();
      expect(third.statusCode).toBe(429);
      // The limiter must answer in the same shape as other errors, with the error text as its sole
      // field.
      expect(third.json()).toEqual({ error: expect.any(String) });
    } finally {
      await limited.close();
    }
  });

  it('never writes a password or a token into a log line', async () => {
    const logged = await createTestApp({}, { captureLogs: true });
    try {
      const user = await registerUser(logged.app);
      const login = await logged.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: user.email, password: user.password },
      });
      await logged.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: user.email, password: 'wrong-secret-pw' },
      });
      const refreshed = await logged.app.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        payload: { refreshToken: user.refreshToken },
      });
      await as(logged.app, user)('GET', '/auth/me');
      // The JSON breaks off before its closing quote, so parsing fails while the body holds a
      // token; an error message that quoted the body would carry it into the log. The content type
      // is set by hand because the payload is a string and not an object.
      await logged.app.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        headers: { 'content-type': 'application/json' },
        payload: `{"refreshToken": "${user.refreshToken}`,
      });
      await logged.app.inject({
        method: 'POST',
        url: '/api/v1/auth/logout',
        payload: { refreshToken: refreshed.json().refreshToken },
      });

      // Covers the right and the wrong password as well as tokens issued by registration, sign-in
      // and refresh.
      const secrets = [
        user.password,
        'wrong-secret-pw',
        user.accessToken,
        user.refreshToken,
        login.json().accessToken,
        refreshed.json().refreshToken,
      ];
      // Without this the loop below would also pass on an empty log.
      expect(logged.logs.length).toBeGreaterThan(5);
      for (const line of logged.logs)
        for (const secret of secrets) expect(line).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});
