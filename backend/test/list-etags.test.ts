/*
 * Exercises conditional GETs of a single list and of the user's overview of lists: the ETag has to
 * move when the answer changes, hold still when it does not, and bring a 304 only to a caller who
 * may see the list. Before each test a new app is filled with an owner, a friend, a stranger and
 * one list in a store. The helpers and the closures in the change tables read that shared state
 * when they are called, so they work only inside a running test. The ranking module is wrapped so
 * that a test can tell whether an order was worked out or not.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { orderItems } from '../src/learning/index';
import type * as Ranking from '../src/learning/model/ranking';
import { SERVED_ORDERS } from '../src/learning/serving/orderCache';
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

// Counts the rankings worked out, which only a full answer about a list may cost.
const ranking = vi.hoisted(() => ({ runs: 0 }));
// vi.mock is lifted above the imports, and vi.hoisted lifts the counter along with it. The actual
// module stays in use; only rankKeys is replaced, by a wrapper that counts and passes the call on.
vi.mock('../src/learning/model/ranking', async (importOriginal) => {
  const actual = await importOriginal<typeof Ranking>();
  return {
    ...actual,
    // Counts calls made through the module's export; a call from within the ranking module itself
    // would not pass through here.
    rankKeys: (...args: Parameters<typeof actual.rankKeys>) => {
      ranking.runs += 1;
      return actual.rankKeys(...args);
    },
  };
});

// Names outside the catalogue: until a trip places them, they keep their list order.
const NAMES = ['echo', 'delta', 'charlie'];

interface ShoppingList {
  id: string;
  /**
   * Item ids by item name, so the names on one list must differ: a repeated name would keep only
   * the last id.
   */
  items: Map<string, string>;
}

interface Scene {
  owner: TestUser;
  friend: TestUser;
  stranger: TestUser;
  storeId: string;
  list: ShoppingList;
}

let t: TestApp;
/**
 * Replaced as a whole before each test; nothing may read it while the tests are still being
 * collected.
 */
let s: Scene;

const by = (user: TestUser) => as(t.app, user);

/** A GET under /api/v1 as the user, with these request headers. */
const get = (user: TestUser, url: string, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'GET',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${user.accessToken}`, ...headers },
  });

/**
 * Insists on a 200 first, so using it on an answer also asserts that the answer was sent in full.
 * The body serves as the failure message.
 */
const tagOf = (res: LightMyRequestResponse) => {
  expect(res.statusCode, res.body).toBe(200);
  return String(res.headers.etag);
};

/** A change that must go through. */
async function done(change: Promise<LightMyRequestResponse>): Promise<void> {
  const res = await change;
  expect(res.statusCode, res.body).toBeLessThan(300);
}

async function newStore(user: TestUser, name: string): Promise<string> {
  const res = await by(user)('POST', '/stores', { name });
  expect(res.statusCode, res.body).toBe(201);
  return res.json<{ id: string }>().id;
}

/**
 * Moves a new list into the store, then adds the names one after another. The adds are awaited in
 * turn because the tests compare the served order with the order of adding.
 */
async function listIn(user: TestUser, storeId: string, names = NAMES): Promise<ShoppingList> {
  const list = await createList(by(user));
  await done(by(user)('PATCH', `/lists/${list.id}`, { current_store_id: storeId }));
  const items = new Map<string, string>();
  for (const name of names) items.set(name, (await addItem(by(user), list.id, name)).id);
  return { id: list.id, items };
}

const item = (list: ShoppingList, name: string) => list.items.get(name) ?? '';

/** Ticks the names in this order and completes the trip. */
async function shop(user: TestUser, list: ShoppingList, picks: readonly string[]): Promise<void> {
  // One session id ties the ticks to the completion that ends the trip.
  const session = crypto.randomUUID();
  // The sequence counts from 1 while the index counts from 0: picks charlie, delta, echo go out as
  // 1, 2, 3.
  for (const [index, name] of picks.entries()) {
    await done(
      by(user)('PATCH', `/lists/${list.id}/items/${item(list, name)}`, {
        checked: true,
        session_id: session,
        sequence_order: index + 1,
      }),
    );
  }
  await done(by(user)('POST', `/lists/${list.id}/complete`, { session_id: session }));
}

/**
 * The owner of the scene does the sharing, so the list given has to be one of the owner's.
 */
const share = (list: ShoppingList, user: TestUser) =>
  done(by(s.owner)('POST', `/lists/${list.id}/share`, { email: user.email }));

/**
 * A function rather than a constant, since the list id exists only after beforeEach has run.
 */
const detail = () => `/lists/${s.list.id}`;

beforeEach(async () => {
  t = await createTestApp();
  const owner = await registerUser(t.app);
  const friend = await registerUser(t.app);
  const stranger = await registerUser(t.app);
  const storeId = await newStore(owner, 'Corner');
  // s is assigned only once the list is ready, so helpers that read it, such as share and
  // patchItem, cannot be used during the setup above.
  s = { owner, friend, stranger, storeId, list: await listIn(owner, storeId) };
});
afterEach(async () => {
  await t.close();
});

interface Change {
  change: string;
  /**
   * Brings the scene into the state the change starts from. It runs before the first tag is taken,
   * so its own effect on the tag does not count as the change.
   */
  prepare?: () => Promise<void>;
  act: () => Promise<void>;
}

const patchItem = (name: string, body: object) =>
  done(by(s.owner)('PATCH', `/lists/${s.list.id}/items/${item(s.list, name)}`, body));

/**
 * Each act must alter the answer the owner gets for s.list. The rows hold functions because the
 * table is built before there is an app or a list.
 */
const listChanges: Change[] = [
  {
    change: 'adding an item',
    // void drops the item that addItem returns, so that the function fits Promise<void>.
    act: async () => void (await addItem(by(s.owner), s.list.id, 'foxtrot')),
  },
  { change: 'ticking an item', act: () => patchItem('delta', { checked: true }) },
  {
    change: 'unticking an item',
    prepare: () => patchItem('delta', { checked: true }),
    act: () => patchItem('delta', { checked: false }),
  },
  { change: 'changing a quantity', act: () => patchItem('echo', { quantity: '3 kg' }) },
  {
    change: 'removing an item',
    act: () => done(by(s.owner)('DELETE', `/lists/${s.list.id}/items/${item(s.list, 'echo')}`)),
  },
  {
    change: 'renaming the list',
    act: () => done(by(s.owner)('PATCH', detail(), { name: 'Weekend' })),
  },
  {
    change: 'moving the list to another store',
    act: async () => {
      // The new store alone does not touch the list; the PATCH that follows is what moves it.
      const market = await newStore(s.owner, 'Market');
      await done(by(s.owner)('PATCH', detail(), { current_store_id: market }));
    },
  },
  {
    change: 'taking the list out of its store',
    act: () => done(by(s.owner)('PATCH', detail(), { current_store_id: null })),
  },
  { change: 'sharing the list', act: () => share(s.list, s.friend) },
  {
    change: 'unsharing the list',
    prepare: () => share(s.list, s.friend),
    act: () => done(by(s.owner)('DELETE', `/lists/${s.list.id}/shares/${s.friend.id}`)),
  },
  {
    change: 'a member leaving the list',
    prepare: () => share(s.list, s.friend),
    act: () => done(by(s.friend)('DELETE', `/lists/${s.list.id}/leave`)),
  },
  {
    change: 'a trip completed on another list of the store, which reorders this one',
    // The trip runs on a second list holding the same three names in the same store, ticked as
    // charlie, delta, echo. No request names s.list, yet its order changes.
    act: async () => shop(s.owner, await listIn(s.owner, s.storeId), [...NAMES].reverse()),
  },
  { change: 'completing a trip of the list', act: () => shop(s.owner, s.list, ['delta']) },
];

describe('the tag of GET /lists/{id}', () => {
  // The change text is put first in each row because the test title fills %s from the first value.
  it.each(listChanges.map((row) => [row.change, row] as const))(
    'moves on with %s',
    async (_, row) => {
      const { prepare, act } = row;
      await prepare?.();
      // Taken after prepare and before act, so that a difference in the tag can come only from
      // act.
      const before = tagOf(await get(s.owner, detail()));
      await act();
      // The outdated tag must bring a full answer, which tagOf asserts through the status, and the
      // tag of that answer must then earn a 304.
      const stale = await get(s.owner, detail(), { 'if-none-match': before });
      const after = tagOf(stale);
      expect(after).not.toBe(before);
      expect(stale.json<ListWithItems>().id).toBe(s.list.id);
      expect((await get(s.owner, detail(), { 'if-none-match': after })).statusCode).toBe(304);
    },
  );

  it("follows the order learned from another list's trip, though this list did not change", async () => {
    const first = await get(s.owner, detail());
    const before = first.json<ListWithItems>();
    expect(before.items.map((i) => i.item_name)).toEqual(NAMES);

    await shop(s.owner, await listIn(s.owner, s.storeId), [...NAMES].reverse());
    const res = await get(s.owner, detail(), { 'if-none-match': tagOf(first) });
    expect(res.statusCode).toBe(200);
    const after = res.json<ListWithItems>();
    // The stamp stands still while the order goes from echo, delta, charlie to charlie, delta,
    // echo. A tag drawn from updated_at alone would therefore miss this change and leave the
    // client with the old order.
    expect(after.updated_at).toBe(before.updated_at);
    expect(after.items.map((i) => i.item_name)).toEqual([...NAMES].reverse());
  });

  it('stays while nothing in the answer changes', async () => {
    const tag = tagOf(await get(s.owner, detail()));
    expect(tagOf(await get(s.owner, detail()))).toBe(tag);
    // A rename to the name it has, and a change of another list outside any store.
    await done(by(s.owner)('PATCH', detail(), { name: 'Groceries' }));
    await addItem(by(s.owner), (await createList(by(s.owner), 'Other')).id, 'bravo');
    expect((await get(s.owner, detail(), { 'if-none-match': tag })).statusCode).toBe(304);
  });
});

interface ListsChange extends Change {
  /**
   * Whose overview is asked for. The one who acts may be someone else, as when the owner renames a
   * list that the friend sees.
   */
  viewer: 'owner' | 'friend';
}

const listsChanges: ListsChange[] = [
  {
    change: 'a new list',
    viewer: 'owner',
    act: async () => void (await createList(by(s.owner), 'Party')),
  },
  { change: 'a list deleted', viewer: 'owner', act: () => done(by(s.owner)('DELETE', detail())) },
  {
    change: 'a list renamed',
    viewer: 'owner',
    act: () => done(by(s.owner)('PATCH', detail(), { name: 'Weekend' })),
  },
  {
    change: 'an item ticked on a list',
    viewer: 'owner',
    act: () => patchItem('echo', { checked: true }),
  },
  { change: 'a list shared with the user', viewer: 'friend', act: () => share(s.list, s.friend) },
  {
    change: 'the user leaving a list',
    viewer: 'friend',
    prepare: () => share(s.list, s.friend),
    act: () => done(by(s.friend)('DELETE', `/lists/${s.list.id}/leave`)),
  },
  {
    change: 'the user taken off a list by its owner',
    viewer: 'friend',
    prepare: () => share(s.list, s.friend),
    act: () => done(by(s.owner)('DELETE', `/lists/${s.list.id}/shares/${s.friend.id}`)),
  },
  {
    change: 'a shared list renamed by its owner',
    viewer: 'friend',
    prepare: () => share(s.list, s.friend),
    act: () => done(by(s.owner)('PATCH', detail(), { name: 'Weekend' })),
  },
];

describe('the tag of GET /lists', () => {
  it.each(listsChanges.map((row) => [row.change, row.viewer, row] as const))(
    'moves on with %s, seen by the %s',
    async (_change, _viewer, row) => {
      await row.prepare?.();
      // The viewer's name doubles as the key into the scene, so it has to match a field of Scene.
      const viewer = s[row.viewer];
      // For the friend this comes before any sharing, or after prepare has shared the list. In
      // both cases the overview must answer 200, even if it holds no list.
      const before = tagOf(await get(viewer, '/lists'));
      await row.act();
      const stale = await get(viewer, '/lists', { 'if-none-match': before });
      const after = tagOf(stale);
      expect(after).not.toBe(before);
      expect(Array.isArray(stale.json())).toBe(true);
      expect((await get(viewer, '/lists', { 'if-none-match': after })).statusCode).toBe(304);
    },
  );

  it('differs between users who see the same lists, so that neither is sent the other’s', async () => {
    // The owner's one list, shared with a friend who owns none: the two answers are alike.
    await share(s.list, s.friend);
    const [mine, theirs] = [await get(s.owner, '/lists'), await get(s.friend, '/lists')];
    // With equal bodies, differing tags show that the tag depends on the user as well as on the
    // content of the answer.
    expect(mine.json()).toEqual(theirs.json());
    expect(tagOf(mine)).not.toBe(tagOf(theirs));
    // The owner's tag is current for the owner but must not count as the friend's, so the friend
    // gets the full answer.
    const res = await get(s.friend, '/lists', { 'if-none-match': tagOf(mine) });
    expect(res.statusCode).toBe(200);
  });

  it('stays while nothing in the answer changes', async () => {
    const tag = tagOf(await get(s.owner, '/lists'));
    await done(by(s.owner)('PATCH', detail(), { name: 'Groceries' }));
    // The stranger's new list is not in the owner's overview, so it must leave the owner's tag
    // alone.
    await addItem(by(s.stranger), (await createList(by(s.stranger))).id, 'bravo');
    expect((await get(s.owner, '/lists', { 'if-none-match': tag })).statusCode).toBe(304);
  });
});

describe('a request that holds the current tag', () => {
  it.each(['/lists', '/lists/{id}'])(
    'is answered 304 on %s, without a body, with the tag and the caching of personal data',
    async (route) => {
      // Enough items that the full answer goes out compressed.
      for (let i = 0; i < 30; i += 1) await addItem(by(s.owner), s.list.id, `item number ${i}`);
      // The route stays a template in the table, because the id of the list is known only here.
      const url = route.replace('{id}', s.list.id);
      const headers = { 'accept-encoding': 'gzip, br' };
      const full = await get(s.owner, url, headers);
      const tag = tagOf(full);
      // The tag is weak, which promises the same content but not the same bytes, and so fits an
      // answer that may travel compressed or plain.
      expect(tag).toMatch(/^W\/"[\w-]+"$/);
      expect(full.headers['cache-control']).toBe('no-store');
      // Compression is asserted only for the single list, whose answer carries 33 items: the three
      // of the scene and the thirty added above.
      if (route !== '/lists') expect(full.headers['content-encoding']).toMatch(/^(br|gzip)$/);

      const res = await get(s.owner, url, { ...headers, 'if-none-match': tag });
      expect(res.statusCode).toBe(304);
      // The raw bytes are measured, so nothing decoded or parsed can hide a body that was sent.
      expect(res.rawPayload.length).toBe(0);
      expect(res.headers.etag).toBe(tag);
      expect(res.headers['cache-control']).toBe('no-store');
      // With no body there must be no header describing one. The request still offers gzip and br,
      // so this also shows that the compression leaves the 304 alone.
      expect(res.headers['content-length']).toBeUndefined();
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers['content-type']).toBeUndefined();
    },
  );

  // The third column builds the header from the current tag, which exists only once the test runs.
  // The comparison ignores the W/ prefix but needs the quotes: for a tag W/"abc", the header "abc"
  // is answered 304, while W/abc without quotes is answered 200.
  it.each([
    ['any tag', 304, () => '*'],
    ['a list with the current tag in it', 304, (tag: string) => `"stale", ${tag}, W/"older"`],
    ['the current tag, strong', 304, (tag: string) => tag.replace(/^W\//, '')],
    ['another tag', 200, () => 'W/"stale"'],
    ['text that is no tag', 200, (tag: string) => tag.replaceAll('"', '')],
    ['an empty value', 200, () => ''],
  ])('%s: answered %i', async (_name, status, held) => {
    const tag = tagOf(await get(s.owner, detail()));
    const res = await get(s.owner, detail(), { 'if-none-match': held(tag) });
    expect(res.statusCode).toBe(status);
    // The current tag goes out with the 304 and the 200 alike, whatever the request held.
    expect(res.headers.etag).toBe(tag);
  });

  it('answers 304 without working out the order, which a full answer would', async () => {
    const tag = tagOf(await get(s.owner, detail()));
    // Orders of other lists push this one's out of the orders kept.
    for (let i = 0; i < SERVED_ORDERS; i += 1)
      await orderItems(t.db, null, [{ item_name: `filler ${i}` }, { item_name: 'other' }]);
    // And none is stored for it: a full answer has to work it out.
    await t.db.deleteFrom('served_orders').execute();
    // Reset after the preparation, so that rankings run for the first GET or for the filler orders
    // are not counted.
    ranking.runs = 0;
    // The 304 has to be asked for before the full answer, because the full answer works the order
    // out and would spoil the count of zero.
    expect((await get(s.owner, detail(), { 'if-none-match': tag })).statusCode).toBe(304);
    expect(ranking.runs).toBe(0);
    expect(tagOf(await get(s.owner, detail()))).toBe(tag);
    // Exactly one run shows that the order was no longer at hand, so the zero above was not owed
    // to a kept order.
    expect(ranking.runs).toBe(1);
  });
});

describe('a request for a list the caller may not see', () => {
  // A refusal carries neither a tag nor anything about the list, just an error text.
  const refused = (res: LightMyRequestResponse) => {
    expect(res.statusCode).toBe(404);
    expect(res.headers.etag).toBeUndefined();
    expect(res.json()).toEqual({ error: expect.any(String) });
  };

  it.each([['the owner’s tag'], ['*']])(
    'is answered 404, not 304, for a stranger sending %s',
    async (held) => {
      const tag = tagOf(await get(s.owner, detail()));
      // A star matches whatever tag is current, so a 304 here would mean that the tag was compared
      // before the caller's access was checked.
      refused(await get(s.stranger, detail(), { 'if-none-match': held === '*' ? '*' : tag }));
    },
  );

  it.each([['the tag it saw'], ['*']])(
    'is answered 404, not 304, for a member removed meanwhile sending %s',
    async (held) => {
      await share(s.list, s.friend);
      // Taken while the friend is still a member, so it is a tag the server really gave this user;
      // the removal below must still turn it into a 404.
      const seen = tagOf(await get(s.friend, detail()));
      await done(by(s.owner)('DELETE', `/lists/${s.list.id}/shares/${s.friend.id}`));
      refused(await get(s.friend, detail(), { 'if-none-match': held === '*' ? '*' : seen }));
    },
  );
});

describe('the OpenAPI description', () => {
  it.each(['/api/v1/lists', '/api/v1/lists/{listId}'])(
    'tells of the tag and the 304 of GET %s',
    async (path) => {
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
      const operation = res.json().paths[path].get;
      expect(operation.responses['200'].headers.ETag).toBeDefined();
      expect(operation.responses['304']).toMatchObject({ headers: { ETag: expect.anything() } });
      // The 304 is described without content, in line with the empty body that the requests above
      // receive.
      expect(operation.responses['304'].content).toBeUndefined();
      // arrayContaining lets other parameters, such as the one in the path, stand beside the
      // header.
      expect(operation.parameters).toEqual(
        expect.arrayContaining([expect.objectContaining({ in: 'header', name: 'if-none-match' })]),
      );
    },
  );
});
