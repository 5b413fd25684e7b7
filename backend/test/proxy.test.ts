import { afterEach, describe, expect, it } from 'vitest';

import type { TrustProxy } from '../src/settings';
import { createTestApp, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const PROXY = '10.0.0.2';

interface From {
  /** The peer: the client itself, or the proxy in front of the service. */
  peer?: string;
  /** The client a proxy names in X-Forwarded-For. */
  forwardedFor?: string;
}

function post(url: string, payload: object, from: From = {}) {
  return t!.app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    payload,
    remoteAddress: from.peer ?? '127.0.0.1',
    headers: from.forwardedFor === undefined ? {} : { 'x-forwarded-for': from.forwardedFor },
  });
}

const wrongSignIn = (from: From) =>
  post('/auth/login', { email: 'nobody@example.com', password: 'not the one' }, from);

/** Registers a shopper as the given client and returns the refresh token. */
async function refreshTokenOf(email: string, from: From): Promise<string> {
  const res = await post('/auth/register', { email, password: 'long enough' }, from);
  expect(res.statusCode).toBe(201);
  return res.json().refreshToken;
}

describe('behind a reverse proxy', () => {
  it('ignores X-Forwarded-For by default: a client cannot choose its own rate-limit bucket', async () => {
    t = await createTestApp({ authRateLimit: 2, trustProxy: false });
    expect((await wrongSignIn({ forwardedFor: '198.51.100.1' })).statusCode).toBe(400);
    expect((await wrongSignIn({ forwardedFor: '198.51.100.2' })).statusCode).toBe(400);
    expect((await wrongSignIn({ forwardedFor: '198.51.100.3' })).statusCode).toBe(429);
  });

  it.each<[string, TrustProxy]>([
    ['any proxy', true],
    ['the named proxy', [PROXY]],
    ['the proxy network', ['10.0.0.0/8']],
  ])('limits each client behind %s on its own', async (_case, trustProxy) => {
    t = await createTestApp({ authRateLimit: 2, trustProxy });
    for (const client of ['198.51.100.1', '198.51.100.2']) {
      expect((await wrongSignIn({ peer: PROXY, forwardedFor: client })).statusCode).toBe(400);
      expect((await wrongSignIn({ peer: PROXY, forwardedFor: client })).statusCode).toBe(400);
      expect((await wrongSignIn({ peer: PROXY, forwardedFor: client })).statusCode).toBe(429);
    }
  });

  it('believes only the named proxy: another peer is limited by its own address', async () => {
    t = await createTestApp({ authRateLimit: 1, trustProxy: [PROXY] });
    const stranger = '203.0.113.9';
    expect((await wrongSignIn({ peer: stranger, forwardedFor: '198.51.100.1' })).statusCode).toBe(
      400,
    );
    expect((await wrongSignIn({ peer: stranger, forwardedFor: '198.51.100.2' })).statusCode).toBe(
      429,
    );
  });

  it("logs the client's address, not the proxy's", async () => {
    t = await createTestApp({ trustProxy: [PROXY] }, { captureLogs: true });
    await wrongSignIn({ peer: PROXY, forwardedFor: '198.51.100.7' });
    const incoming = t.logs.map((line) => JSON.parse(line)).find((entry) => entry.req);
    expect(incoming.req.remoteAddress).toBe('198.51.100.7');
  });
});

describe('token refresh limit', () => {
  it('lets many people behind one address refresh after sign-ins there ran out', async () => {
    t = await createTestApp({ authRateLimit: 3, refreshRateLimit: 100 });
    const office = { peer: '192.0.2.10' };
    const tokens: string[] = [];
    for (let person = 0; person < 3; person += 1)
      tokens.push(await refreshTokenOf(`person${person}@example.com`, office));
    expect(
      (await post('/auth/register', { email: 'late@example.com', password: 'long enough' }, office))
        .statusCode,
    ).toBe(429);

    // Each of the three refreshes its session several times, as over a day of use.
    for (let round = 0; round < 5; round += 1) {
      for (const [person, token] of tokens.entries()) {
        const res = await post('/auth/refresh', { refreshToken: token }, office);
        expect(res.statusCode).toBe(200);
        tokens[person] = res.json().refreshToken;
      }
    }
  });

  it('has a budget of its own per address', async () => {
    t = await createTestApp({ authRateLimit: 100, refreshRateLimit: 2 });
    const garbage = { refreshToken: 'not-a-token' };
    expect((await post('/auth/refresh', garbage)).statusCode).toBe(401);
    expect((await post('/auth/refresh', garbage)).statusCode).toBe(401);
    expect((await post('/auth/refresh', garbage)).statusCode).toBe(429);
    expect((await wrongSignIn({})).statusCode).toBe(400);
  });
});
