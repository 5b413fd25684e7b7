import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { REFRESH_GRACE_MS } from '../src/auth/refreshTokens';
import { as, createTestApp, registerUser, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

const refresh = (refreshToken: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken } });

/** Makes every used token look used `ms` ago. */
const usedAgo = (ms: number) =>
  t.db
    .updateTable('refresh_tokens')
    .set({ used_at: new Date(Date.now() - ms).toISOString() })
    .where('used_at', 'is not', null)
    .execute();

describe('a refresh token used again within its grace', () => {
  it('answers the same successor to refreshes at once, and the session goes on', async () => {
    const user = await registerUser(t.app);
    const answers = await Promise.all([1, 2, 3, 4].map(() => refresh(user.refreshToken)));
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200, 200]);
    const successors = new Set(answers.map((res) => res.json().refreshToken));
    expect(successors.size).toBe(1);
    for (const res of answers) {
      const me = await as(t.app, { accessToken: res.json().accessToken })('GET', '/auth/me');
      expect(me.statusCode).toBe(200);
    }
    // One successor was made, not one per request (concurrent rotations on PostgreSQL too).
    const rows = await t.db.selectFrom('refresh_tokens').select('id').execute();
    expect(rows).toHaveLength(2);
    expect((await refresh([...successors][0] as string)).statusCode).toBe(200);
  });

  it('answers a resend after a lost answer with the same pair', async () => {
    const user = await registerUser(t.app);
    const first = (await refresh(user.refreshToken)).json();
    await usedAgo(REFRESH_GRACE_MS - 5000);
    const resend = await refresh(user.refreshToken);
    expect(resend.statusCode).toBe(200);
    expect(resend.json().refreshToken).toBe(first.refreshToken);
  });

  it('keeps the successor only sealed: no column holds it', async () => {
    const user = await registerUser(t.app);
    const { refreshToken } = (await refresh(user.refreshToken)).json();
    const rows = await t.db.selectFrom('refresh_tokens').selectAll().execute();
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(refreshToken);
    expect(stored).not.toContain(user.refreshToken);
    expect(rows.filter((row) => row.successor_sealed !== null)).toHaveLength(1);
  });
});

describe('a refresh token used again without a grace', () => {
  it.each([
    ['after the grace', () => usedAgo(REFRESH_GRACE_MS + 1000)],
    [
      'once its successor was refreshed in turn',
      async (successor: string) => {
        expect((await refresh(successor)).statusCode).toBe(200);
      },
    ],
  ])('revokes the whole family %s', async (_case, meanwhile) => {
    const user = await registerUser(t.app);
    const successor = (await refresh(user.refreshToken)).json().refreshToken as string;
    await meanwhile(successor);
    expect((await refresh(user.refreshToken)).statusCode).toBe(401);
    const live = await t.db
      .selectFrom('refresh_tokens')
      .select('id')
      .where('revoked_at', 'is', null)
      .execute();
    expect(live).toEqual([]);
    expect(
      await t.db
        .selectFrom('refresh_tokens')
        .select('id')
        .where('successor_sealed', 'is not', null)
        .execute(),
    ).toEqual([]);
  });

  it.each([
    [
      'signed out',
      async (successor: string) => {
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/logout',
          payload: { refreshToken: successor },
        });
      },
    ],
    [
      'expired',
      async () => {
        await t.db
          .updateTable('refresh_tokens')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .execute();
      },
    ],
  ])('answers nothing for a family %s, within the grace too', async (_case, end) => {
    const user = await registerUser(t.app);
    const successor = (await refresh(user.refreshToken)).json().refreshToken as string;
    await end(successor);
    expect((await refresh(user.refreshToken)).statusCode).toBe(401);
    expect((await refresh(successor)).statusCode).toBe(401);
  });
});
