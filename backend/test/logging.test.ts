/*
 * Captures what an app logs under request traffic, then checks the form of the lines, as JSON or
 * as terminal text, and that passwords, tokens, addresses and positions stay out of them. Two
 * helpers produce the traffic and return the texts that must not turn up, for which the tests
 * search the captured lines. Each test creates its own app, because the log format is given at
 * creation.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { as, createTestApp, registerUser, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  // The app may be undefined here if the first creation failed, hence the optional call.
  await t?.close();
});

/** Signs in, refreshes and reads the account once, and returns every secret involved. */
async function signedInTraffic(app: TestApp['app']): Promise<string[]> {
  const user = await registerUser(app);
  await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: user.email, password: user.password },
  });
  // Refreshing hands out another refresh token, so the one from registering and this one are both
  // returned.
  const refreshed = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/refresh',
    payload: { refreshToken: user.refreshToken },
  });
  await as(app, user)('GET', '/auth/me');
  return [user.password, user.accessToken, user.refreshToken, refreshed.json().refreshToken];
}

describe('log lines', () => {
  it('are one JSON object per line for collectors', async () => {
    t = await createTestApp({}, { captureLogs: true, logFormat: 'json' });
    await signedInTraffic(t.app);
    // Makes sure there are lines to look at, as the loop below would pass on an empty log.
    expect(t.logs.length).toBeGreaterThan(3);
    for (const line of t.logs) expect(() => JSON.parse(line)).not.toThrow();
    expect(t.logs.map((line) => JSON.parse(line).msg)).toContain('request completed');
  });

  it('read as text at a terminal: time, level, message and the request on one line', async () => {
    t = await createTestApp({}, { captureLogs: true, logFormat: 'pretty' });
    await signedInTraffic(t.app);
    const completed = t.logs.filter((line) => line.includes('request completed'));
    expect(completed.length).toBeGreaterThan(0);
    // Expects a start such as [12:34:56] INFO, with the message after a colon on the same line.
    expect(completed[0]).toMatch(/^\[\d\d:\d\d:\d\d\] INFO.*: request completed/);
    for (const line of t.logs) expect(line.startsWith('{')).toBe(false);
  });

  it.each(['json', 'pretty'] as const)(
    'never carry a password or a token (%s)',
    async (logFormat) => {
      t = await createTestApp({}, { captureLogs: true, logFormat });
      const secrets = await signedInTraffic(t.app);
      for (const line of t.logs) for (const secret of secrets) expect(line).not.toContain(secret);
    },
  );
});

/**
 * Everything that once put personal data into a line, or could: sharing with a known and an
 * unknown address, stores near a position, a detection, a search, addresses and tokens in a
 * path or a query, a failed sign-in, and a refused body. Returns what must not appear.
 */
async function personalTraffic(app: TestApp['app']): Promise<string[]> {
  const alice = await registerUser(app, { email: 'alice.private@example.org' });
  const bob = await registerUser(app, { email: 'bob+lists@example.net' });
  const asAlice = as(app, alice);
  const list = (await asAlice('POST', '/lists', { name: 'Weekly' })).json();
  await asAlice('POST', `/lists/${list.id}/share`, { email: bob.email });
  await asAlice('POST', `/lists/${list.id}/share`, { email: 'carol.unknown@example.com' });
  await asAlice('GET', '/stores?latitude=45.764043&longitude=4.835659');
  // A latitude above 90 is out of range, and the parameters are swapped. This covers a value that
  // names no real position as well as a latitude that is not first in the query.
  await asAlice('GET', '/stores?longitude=4.835659&latitude=95.123457');
  await asAlice('POST', '/stores/detect', {
    latitude: 45.764043,
    longitude: 4.835659,
    max_distance: 500,
  });
  await asAlice('POST', '/stores', { name: 'Corner', latitude: 45.764043, longitude: 4.835659 });
  await asAlice('GET', '/items/search?q=dave.search%40example.com');
  // Here the address stands where a list id belongs, with a plain at sign; the next request has it
  // encoded, under a path outside the lists.
  await asAlice('GET', '/lists/erin.path@example.com');
  await asAlice('GET', '/nothing/frank.path%40example.com');
  await asAlice('GET', `/lists/${alice.refreshToken}`);
  await asAlice('GET', `/nothing/${bob.accessToken}`);
  await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: 'grace.login@example.com', password: 'wrong-password' },
  });
  await asAlice('POST', '/lists', { name: 'x'.repeat(300), owner: 'heidi.body@example.com' });
  // For the addresses that were only typed in, just the part before the at sign is returned. That
  // finds them whether a line holds the at sign as it is or as %40.
  return [
    ...[alice, bob].flatMap((u) => [u.email, u.password, u.accessToken, u.refreshToken]),
    'carol.unknown',
    'dave.search',
    'erin.path',
    'frank.path',
    'grace.login',
    'heidi.body',
    '45.764043',
    '4.835659',
    '95.123457',
  ];
}

describe('log lines of personal traffic', () => {
  it.each(['json', 'pretty'] as const)(
    'name no e-mail address, position or token at any level (%s)',
    async (logFormat) => {
      t = await createTestApp({}, { captureLogs: true, logFormat });
      const secrets = await personalTraffic(t.app);
      // Proves that the store request was logged, with its value replaced. Without this, a log
      // lacking the request would pass the loop below.
      expect(t.logs.some((line) => line.includes('/api/v1/stores?latitude=[redacted]'))).toBe(true);
      for (const line of t.logs) {
        for (const secret of secrets) expect(line).not.toContain(secret);
        // Catches addresses of other shapes than those returned, with the at sign either plain or
        // encoded as %40.
        expect(line).not.toMatch(/[\w.+-]+(@|%40)[\w-]+\.[\w.]+/);
      }
    },
  );

  it('keep the share refusal readable without its address', async () => {
    t = await createTestApp({}, { captureLogs: true, logFormat: 'json' });
    await personalTraffic(t.app);
    // The JSON format lets the message be read from its own field, apart from the rest of the
    // line.
    const messages = t.logs.map((line) => JSON.parse(line).msg);
    expect(messages).toContain('No user is registered with the email address given');
  });
});
