import { afterEach, describe, expect, it } from 'vitest';

import { as, createTestApp, registerUser, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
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
    expect(t.logs.length).toBeGreaterThan(3);
    for (const line of t.logs) expect(() => JSON.parse(line)).not.toThrow();
    expect(t.logs.map((line) => JSON.parse(line).msg)).toContain('request completed');
  });

  it('read as text at a terminal: time, level, message and the request on one line', async () => {
    t = await createTestApp({}, { captureLogs: true, logFormat: 'pretty' });
    await signedInTraffic(t.app);
    const completed = t.logs.filter((line) => line.includes('request completed'));
    expect(completed.length).toBeGreaterThan(0);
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
