import crypto from 'node:crypto';

import { AccountExport } from '@carteo/contract';
import { Value } from 'typebox/value';
import { afterEach, describe, expect, it } from 'vitest';

import {
  addItem,
  as,
  type Caller,
  createList,
  createTestApp,
  getList,
  registerUser,
  type TestApp,
  type TestUser,
} from './helpers';
import { closeService, listeningAt, SseClient, within } from './sse';

let t: TestApp;
afterEach(async () => {
  await closeService(t);
});

const post = (url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload });

async function secondSession(user: TestUser) {
  const login = (await post('/auth/login', { email: user.email, password: user.password })).json();
  return { accessToken: login.accessToken as string, refreshToken: login.refreshToken as string };
}

const refreshes = async (refreshToken: string) =>
  (await post('/auth/refresh', { refreshToken })).statusCode;

describe('changing the password', () => {
  it.each([
    ['a wrong current password', 'not the password', 'new password', 'The password is not correct'],
    ['a new password under 8 characters', null, 'short', 'at least 8 characters'],
  ])('refuses %s with a 400, never a 401', async (_case, current, next, text) => {
    t = await createTestApp();
    const user = await registerUser(t.app);
    const res = await as(t.app, user)('POST', '/auth/password', {
      current_password: current ?? user.password,
      new_password: next,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(text);
    expect(
      (await post('/auth/login', { email: user.email, password: user.password })).statusCode,
    ).toBe(200);
  });

  it('takes the new password, signs the other sessions out and ends their streams, and keeps this one', async () => {
    t = await createTestApp();
    const base = await listeningAt(t.app);
    const user = await registerUser(t.app);
    const other = await secondSession(user);
    const otherStream = await SseClient.open(`${base}/events`, other.accessToken);
    const ownStream = await SseClient.open(`${base}/events`, user.accessToken);
    await Promise.all([otherStream.next(), ownStream.next()]);

    const res = await as(t.app, user)('POST', '/auth/password', {
      current_password: user.password,
      new_password: 'a brand new password',
    });
    expect(res.statusCode).toBe(204);
    expect(await within(otherStream.ended, 2000)).toBe(true);
    expect(ownStream.isEnded).toBe(false);
    expect(await refreshes(other.refreshToken)).toBe(401);
    expect(await refreshes(user.refreshToken)).toBe(200);
    const login = (password: string) => post('/auth/login', { email: user.email, password });
    expect((await login(user.password)).statusCode).toBe(400);
    expect((await login('a brand new password')).statusCode).toBe(200);
    ownStream.close();
  });
});

describe('signing out everywhere', () => {
  it('revokes every session of the user, this one too, and no other user’s', async () => {
    t = await createTestApp();
    const [user, stranger] = [await registerUser(t.app), await registerUser(t.app)];
    const other = await secondSession(user);
    expect((await as(t.app, user)('POST', '/auth/sessions/revoke')).statusCode).toBe(204);
    expect(await refreshes(user.refreshToken)).toBe(401);
    expect(await refreshes(other.refreshToken)).toBe(401);
    expect(await refreshes(stranger.refreshToken)).toBe(200);
    // Access tokens issued already live until they expire.
    expect((await as(t.app, user)('GET', '/auth/me')).statusCode).toBe(200);
  });
});

/** Ann's list shared with Ben, Ben's list shared with Ann, a store of Ann's, trips of both. */
async function household() {
  const [ann, ben] = [
    await registerUser(t.app, { name: 'Ann' }),
    await registerUser(t.app, { name: 'Ben' }),
  ];
  const [asAnn, asBen] = [as(t.app, ann), as(t.app, ben)];
  const store = (await asAnn('POST', '/stores', { name: 'Corner shop', radius_meters: 80 })).json();
  const annList = await createList(asAnn, 'Weekly');
  const benList = await createList(asBen, 'Party');
  await asAnn('POST', `/lists/${annList.id}/share`, { email: ben.email });
  await asBen('POST', `/lists/${benList.id}/share`, { email: ann.email });
  await asBen('PATCH', `/lists/${benList.id}`, { current_store_id: store.id });
  const shop = async (call: Caller, listId: string, names: string[], session: string) => {
    const items = [];
    for (const name of names) items.push(await addItem(call, listId, name, '2'));
    for (const [index, item] of [...items].reverse().entries()) {
      await call('PATCH', `/lists/${listId}/items/${item.id}`, {
        checked: true,
        session_id: session,
        sequence_order: index + 1,
      });
    }
    expect(
      (await call('POST', `/lists/${listId}/complete`, { session_id: session })).statusCode,
    ).toBe(200);
    return items;
  };
  const trips = { own: crypto.randomUUID(), onBen: crypto.randomUUID() };
  await shop(asAnn, annList.id, ['Milk', 'Bread', 'Eggs'], trips.own);
  await shop(asAnn, benList.id, ['Cake', 'Candles'], trips.onBen);
  return { ann, ben, asAnn, asBen, store, annList, benList, trips };
}

describe('deleting the account', () => {
  it('refuses a wrong password with a 400 and keeps everything', async () => {
    t = await createTestApp();
    const user = await registerUser(t.app);
    const res = await as(t.app, user)('POST', '/account/delete', { password: 'not the password' });
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'The password is not correct' }]);
    expect((await as(t.app, user)('GET', '/auth/me')).statusCode).toBe(200);
  });

  it('deletes its lists for their members too, leaves the others’ lists and keeps its stores for all', async () => {
    t = await createTestApp();
    const base = await listeningAt(t.app);
    const h = await household();
    const benStream = await SseClient.open(`${base}/events`, h.ben.accessToken);
    await benStream.next();
    const benListBefore = await getList(h.asBen, h.benList.id);

    const res = await h.asAnn('POST', '/account/delete', { password: h.ann.password });
    expect(res.statusCode).toBe(204);

    const events = [await benStream.next(), await benStream.next()];
    expect(events).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ event: 'list_removed', data: { list_id: h.annList.id } }),
        expect.objectContaining({
          event: 'list_changed',
          data: expect.objectContaining({ list_id: h.benList.id }),
        }),
      ]),
    );
    benStream.close();
    expect((await h.asBen('GET', `/lists/${h.annList.id}`)).statusCode).toBe(404);
    expect((await h.asBen('GET', '/lists')).json().map((l: { id: string }) => l.id)).toEqual([
      h.benList.id,
    ]);
    const benList = await getList(h.asBen, h.benList.id);
    expect(benList.updated_at).not.toBe(benListBefore.updated_at);
    expect(benList.current_store_id).toBe(h.store.id);
    expect((await h.asBen('GET', `/lists/${h.benList.id}/shares`)).json()).toEqual([]);
    const stores = (await h.asBen('GET', '/stores')).json();
    expect(stores).toContainEqual(
      expect.objectContaining({ id: h.store.id, created_by_user: false }),
    );

    const { db } = t;
    expect(await db.selectFrom('users').select('id').where('id', '=', h.ann.id).execute()).toEqual(
      [],
    );
    for (const table of ['refresh_tokens', 'store_visits'] as const) {
      expect(
        await db.selectFrom(table).select('user_id').where('user_id', '=', h.ann.id).execute(),
      ).toEqual([]);
    }
    expect(
      await db
        .selectFrom('trip_ticks')
        .select('session_id')
        .where('list_id', '=', h.annList.id)
        .execute(),
    ).toEqual([]);
    expect(await db.selectFrom('trips').select(['list_id', 'user_id']).execute()).toEqual([
      { list_id: h.benList.id, user_id: h.ben.id },
    ]);
    expect(
      (await db.selectFrom('stores').select('created_by').executeTakeFirstOrThrow()).created_by,
    ).toBeNull();
    expect(await refreshes(h.ann.refreshToken)).toBe(401);
    expect((await h.asAnn('GET', '/auth/me')).statusCode).toBe(401);

    // The address is free again, and the new account starts empty.
    const again = await registerUser(t.app, { email: h.ann.email });
    expect((await as(t.app, again)('GET', '/lists')).json()).toEqual([]);
  });
});

describe('the export', () => {
  it('is one JSON file of the account, its lists with items and trips in tick order, its shares and stores', async () => {
    t = await createTestApp();
    const h = await household();
    const res = await h.asAnn('GET', '/account/export');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="carteo-export-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    expect(res.body).not.toContain('argon2');
    const doc = res.json<AccountExport>();
    expect([...Value.Errors(AccountExport, doc)]).toEqual([]);

    expect(doc.account).toMatchObject({ id: h.ann.id, email: h.ann.email, name: 'Ann' });
    expect(doc.lists).toHaveLength(1);
    const [own] = doc.lists;
    expect(own?.items.map((item) => [item.item_name, item.quantity])).toEqual([
      ['Milk', '2'],
      ['Bread', '2'],
      ['Eggs', '2'],
    ]);
    expect(own?.shared_with).toEqual([
      expect.objectContaining({ id: h.ben.id, email: h.ben.email, name: 'Ben' }),
    ]);
    expect(own?.trips).toEqual([
      expect.objectContaining({ session_id: h.trips.own, completed_by_user: true, store_id: null }),
    ]);
    expect(own?.trips[0]?.ticks.map((tick) => [tick.item_name, tick.sequence_order])).toEqual([
      ['Eggs', 1],
      ['Bread', 2],
      ['Milk', 3],
    ]);

    expect(doc.shared_lists).toEqual([
      expect.objectContaining({
        id: h.benList.id,
        owner: { id: h.ben.id, email: h.ben.email, name: 'Ben' },
      }),
    ]);
    expect(doc.shared_lists[0]?.trips.map((trip) => [trip.session_id, trip.store_id])).toEqual([
      [h.trips.onBen, h.store.id],
    ]);
    expect(doc.stores).toEqual([expect.objectContaining({ id: h.store.id, name: 'Corner shop' })]);
    expect(doc.store_visits).toEqual([expect.objectContaining({ store_id: h.store.id })]);
    expect(doc.sessions).toHaveLength(1);

    // Ben's export holds Ann's trip on his list, and none of hers.
    const ben = (await h.asBen('GET', '/account/export')).json<AccountExport>();
    expect(ben.lists[0]?.trips).toEqual([
      expect.objectContaining({ session_id: h.trips.onBen, completed_by_user: false }),
    ]);
    expect(ben.shared_lists[0]?.trips).toEqual([]);
  });

  it('refuses a caller without a token', async () => {
    t = await createTestApp();
    expect((await as(t.app)('GET', '/account/export')).statusCode).toBe(401);
  });
});

describe('caching', () => {
  it('answers with tokens or personal data no cache may keep, and keeps the list tags', async () => {
    t = await createTestApp();
    const user = await registerUser(t.app);
    const call = as(t.app, user);
    const list = await createList(call);
    const answers = [
      await post('/auth/login', { email: user.email, password: user.password }),
      await post('/auth/login', { email: user.email, password: 'wrong password' }),
      await post('/auth/refresh', { refreshToken: user.refreshToken }),
      await call('GET', '/auth/me'),
      await call('GET', '/lists'),
      await call('GET', `/lists/${list.id}`),
      await call('GET', `/lists/${list.id}/shares`),
      await call('GET', '/stores'),
      await call('GET', '/account/export'),
      await as(t.app)('GET', '/lists'),
    ];
    for (const res of answers) expect(res.headers['cache-control']).toBe('no-store');

    const full = await call('GET', `/lists/${list.id}`);
    const tag = full.headers.etag as string;
    const again = await t.app.inject({
      method: 'GET',
      url: `/api/v1/lists/${list.id}`,
      headers: { authorization: `Bearer ${user.accessToken}`, 'if-none-match': tag },
    });
    expect([again.statusCode, again.headers.etag]).toEqual([304, tag]);
    const search = await call('GET', '/items/search?q=mi');
    expect(search.headers['cache-control']).toBeUndefined();
  });
});
