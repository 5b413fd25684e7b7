/*
 * Checks that a kept answer for a list is never out of date and never reaches someone without
 * access. The first part sends requests to two app instances on one database: one that has
 * answered before, and a fresh one whose answer serves as the standard. Setup builds a shared list
 * at a store, with each step using ids from the steps before it. The second part drives
 * ListAnswers directly with rows made by hand, to pin down when it keeps and drops text.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import type { ListRow } from '../src/lists/access';
import { ListAnswers } from '../src/lists/answerCache';
import {
  addItem,
  as,
  createList,
  createTestApp,
  type ListWithItems,
  registerUser,
  type TestApp,
  type TestUser,
} from './helpers';

let t: TestApp;
/** Another instance on the same database, which has kept no answer: what the answer must be. */
let fresh: FastifyInstance;
let owner: TestUser;
let friend: TestUser;
let listId: string;
let storeId: string;
/**
 * Maps item names to ids. The map itself lives through all tests, so setup has to empty it.
 */
const items = new Map<string, string>();

const get = (app: FastifyInstance, user: TestUser, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'GET',
    url: `/api/v1/lists/${listId}`,
    headers: { authorization: `Bearer ${user.accessToken}`, ...headers },
  });

/**
 * Setup steps go through here so that a refused request fails at once, with the response body as
 * the message, instead of as a puzzling result later.
 */
async function done(change: Promise<LightMyRequestResponse>): Promise<void> {
  const res = await change;
  expect(res.statusCode, res.body).toBeLessThan(300);
}

/**
 * A function rather than a constant, because `t` and `owner` are replaced before each test.
 */
const byOwner = () => as(t.app, owner);
const patchItem = (name: string, body: object) =>
  done(byOwner()('PATCH', `/lists/${listId}/items/${items.get(name) ?? ''}`, body));

beforeEach(async () => {
  t = await createTestApp();
  fresh = await buildApp({ db: t.db, settings: t.settings, log: false });
  [owner, friend] = [await registerUser(t.app), await registerUser(t.app)];
  storeId = (await byOwner()('POST', '/stores', { name: 'Corner' })).json<{ id: string }>().id;
  listId = (await createList(byOwner())).id;
  await done(byOwner()('PATCH', `/lists/${listId}`, { current_store_id: storeId }));
  items.clear();
  // Added one at a time, so the list starts as echo, delta, charlie, the reverse of the trip that
  // later teaches the store.
  for (const name of ['echo', 'delta', 'charlie'])
    items.set(name, (await addItem(byOwner(), listId, name)).id);
  await done(byOwner()('POST', `/lists/${listId}/share`, { email: friend.email }));
});
afterEach(async () => {
  // This instance works on the database of `t`, so it is closed while `t` is still up.
  await fresh.close();
  await t.close();
});

/** Completes a trip on another list of the store, ticked in this order: it reorders this list. */
async function shopElsewhere(picks: readonly string[]): Promise<void> {
  const other = (await createList(byOwner(), 'Other')).id;
  await done(byOwner()('PATCH', `/lists/${other}`, { current_store_id: storeId }));
  // The session id ties the tick-offs to the completion; without it they would belong to no trip.
  const session = crypto.randomUUID();
  for (const [index, name] of picks.entries()) {
    // These items have ids of their own. Only the shared store and the equal names connect this
    // trip to the list under test.
    const item = await addItem(byOwner(), other, name);
    await done(
      byOwner()('PATCH', `/lists/${other}/items/${item.id}`, {
        ...{ checked: true, session_id: session, sequence_order: index + 1 },
      }),
    );
  }
  await done(byOwner()('POST', `/lists/${other}/complete`, { session_id: session }));
}

describe('the answer of GET /lists/{id}, kept while the list stands still', () => {
  // The last case changes nothing in the list itself, only the order its store has learned, so
  // comparing the list's own data would not notice it.
  it.each([
    ['an item ticked', () => patchItem('delta', { checked: true })],
    ['a quantity changed', () => patchItem('echo', { quantity: '3 kg' })],
    ['an item added', async () => void (await addItem(byOwner(), listId, 'foxtrot'))],
    ['the list renamed', () => done(byOwner()('PATCH', `/lists/${listId}`, { name: 'Weekend' }))],
    [
      'another list’s trip teaching the store a new order',
      () => shopElsewhere(['charlie', 'delta', 'echo']),
    ],
  ])('is made again after %s, as an instance that kept nothing makes it', async (_case, change) => {
    // An answer is kept only once it was made twice for the same state, so both users ask twice to
    // make sure one is in place before the change.
    for (const user of [owner, friend, owner, friend])
      expect((await get(t.app, user)).statusCode).toBe(200);
    const before = (await get(t.app, owner)).body;
    await change();
    // The fresh instance gets its first request here, so its answer has to come from the database.
    const [kept, made] = [await get(t.app, owner), await get(fresh, owner)];
    expect(kept.body).not.toBe(before);
    expect(kept.json<ListWithItems>()).toEqual(made.json<ListWithItems>());
    // Equal tags across instances mean that a client can switch between them and still have its
    // copy recognised.
    expect(kept.headers.etag).toBe(made.headers.etag);
    // Asking again after the change has to give the very same text, whether it is made anew or
    // kept.
    expect((await get(t.app, owner)).body).toBe(kept.body);
  });

  it('is the same text for every member, each with a tag of their own', async () => {
    const [first, again] = [await get(t.app, owner), await get(t.app, owner)];
    const member = await get(t.app, friend);
    expect([first.headers['content-type'], member.body]).toEqual([
      'application/json; charset=utf-8',
      first.body,
    ]);
    expect(again.body).toBe(first.body);
    // The bodies are equal, so the tag must also depend on who asks.
    expect(member.headers.etag).not.toBe(first.headers.etag);
    expect(
      (await get(t.app, friend, { 'if-none-match': String(member.headers.etag) })).statusCode,
    ).toBe(304);
    // The owner's tag sent by the friend must bring the full answer, not a 304.
    expect(
      (await get(t.app, friend, { 'if-none-match': String(first.headers.etag) })).statusCode,
    ).toBe(200);
  });

  it.each([
    ['taken off the list', () => done(byOwner()('DELETE', `/lists/${listId}/shares/${friend.id}`))],
    [
      'a stranger',
      async () => {
        // Replaces the shared variable, so the requests after the change come from a user the list
        // was never shared with.
        friend = await registerUser(t.app);
      },
    ],
  ])('is not given to a caller %s, however often it was given before', async (_case, change) => {
    for (let i = 0; i < 3; i += 1) expect((await get(t.app, friend)).statusCode).toBe(200);
    await change();
    expect((await get(t.app, friend)).statusCode).toBe(404);
    // '*' matches any existing answer. If the tag were compared before access is checked, this
    // would return 304 and reveal that the list exists.
    expect((await get(t.app, friend, { 'if-none-match': '*' })).statusCode).toBe(404);
  });
});

describe('the answers kept', () => {
  const row = (id: string, updatedAt = '2025-01-01T10:00:00.000Z'): ListRow => ({
    ...{ id, name: 'Weekly', user_id: 'u', active: 1, current_store_id: null },
    ...{ created_at: '2025-01-01T09:00:00.000Z', updated_at: updatedAt },
  });
  // Offers the text twice because the first offer alone does not keep it, then reads back what was
  // kept.
  const answered = (cache: ListAnswers, list: ListRow, body: string) => {
    cache.offer(list, 'stand', body);
    cache.offer(list, 'stand', body);
    return cache.body(list, 'stand');
  };

  it('keep an answer once it was made twice for the same state, and never for another state', () => {
    const cache = new ListAnswers();
    cache.offer(row('a'), 'stand', 'first');
    expect(cache.body(row('a'), 'stand')).toBeUndefined();
    cache.offer(row('a'), 'stand', 'first');
    expect(cache.body(row('a'), 'stand')).toBe('first');
    // One millisecond in updated_at is enough to make another state.
    expect(cache.body(row('a', '2025-01-01T10:00:00.001Z'), 'stand')).toBeUndefined();
    expect(cache.body(row('a'), 'moved stand')).toBeUndefined();
    // The same id and updated_at with another created_at also counts as another state.
    expect(
      cache.body({ ...row('a'), created_at: '2025-01-02T00:00:00.000Z' }, 'stand'),
    ).toBeUndefined();
  });

  it('stay within their budget of text, the least recently used let go first', () => {
    const cache = new ListAnswers(10);
    expect(answered(cache, row('a'), 'aaaa')).toBe('aaaa');
    expect(answered(cache, row('b'), 'bbbb')).toBe('bbbb');
    // Reading counts as use: it makes b the least recently used. Adding c would bring the text to
    // 12 characters against a budget of 10, so b goes and a stays.
    expect(cache.body(row('a'), 'stand')).toBe('aaaa');
    expect(answered(cache, row('c'), 'cccc')).toBe('cccc');
    expect(cache.body(row('b'), 'stand')).toBeUndefined();
    expect(cache.body(row('a'), 'stand')).toBe('aaaa');
    // Eleven characters exceed the whole budget, so this text is not kept even if everything else
    // were dropped.
    expect(answered(cache, row('d'), 'x'.repeat(11))).toBeUndefined();
  });

  it('remember a bounded number of lists', () => {
    // Three texts of one character are far below the budget of 1000, so the limit of two lists is
    // what pushes out a, the oldest.
    const cache = new ListAnswers(1000, 2);
    for (const id of ['a', 'b', 'c']) answered(cache, row(id), id);
    expect(['a', 'b', 'c'].map((id) => cache.body(row(id), 'stand'))).toEqual([
      undefined,
      'b',
      'c',
    ]);
  });
});
