import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { orderItems } from '../src/learning/index';
import { SERVED_ORDERS, servedOrders } from '../src/learning/serving/orderCache';
import { LruCache } from '../src/shared/lruCache';
import {
  addItem,
  as,
  type Caller,
  createList,
  createTestApp,
  getList,
  registerUser,
  type TestApp,
} from './helpers';

// Names outside the catalogue: only trips place them, and an item no trip placed goes to
// the end in list order.
let t: TestApp;
let call: Caller;
beforeEach(async () => {
  t = await createTestApp();
  call = as(t.app, await registerUser(t.app));
});
afterEach(async () => {
  await t.close();
});

async function newStore(name: string): Promise<string> {
  const res = await call('POST', '/stores', { name });
  expect(res.statusCode).toBe(201);
  return res.json<{ id: string }>().id;
}

/** A list in the store with these items, in this list order; their ids by name. */
async function listOf(
  storeId: string | null,
  names: readonly string[],
): Promise<{ id: string; items: Map<string, string> }> {
  const list = await createList(call);
  if (storeId !== null) await call('PATCH', `/lists/${list.id}`, { current_store_id: storeId });
  const items = new Map<string, string>();
  for (const name of names) items.set(name, (await addItem(call, list.id, name)).id);
  return { id: list.id, items };
}

type ShoppingList = Awaited<ReturnType<typeof listOf>>;

const tick = (list: ShoppingList, name: string, session: string, sequence: number | null) =>
  call('PATCH', `/lists/${list.id}/items/${list.items.get(name)}`, {
    checked: sequence !== null,
    session_id: session,
    ...(sequence === null ? {} : { sequence_order: sequence }),
  });

/** Picks the names in this order and completes the trip; returns its session. */
async function shop(list: ShoppingList, picks: readonly string[]): Promise<string> {
  const session = crypto.randomUUID();
  for (const [index, name] of picks.entries()) await tick(list, name, session, index + 1);
  const res = await call('POST', `/lists/${list.id}/complete`, { session_id: session });
  expect(res.statusCode).toBe(200);
  return session;
}

const served = async (list: ShoppingList) =>
  (await getList(call, list.id)).items.map((item) => item.item_name);

const FIVE = ['echo', 'delta', 'charlie', 'bravo', 'alpha'];

describe('the served order, once worked out, is the current one in the very next answer', () => {
  it('after each completed trip', async () => {
    const list = await listOf(await newStore('Corner'), FIVE);
    expect(await served(list)).toEqual(FIVE);
    await shop(list, ['alpha', 'bravo', 'charlie', 'delta', 'echo']);
    expect(await served(list)).toEqual(['alpha', 'bravo', 'charlie', 'delta', 'echo']);
    await shop(list, ['echo', 'delta', 'charlie', 'bravo', 'alpha']);
    expect(await served(list)).toEqual(['echo', 'delta', 'charlie', 'bravo', 'alpha']);
  });

  it('after tick-offs that reach a trip already completed, which move no clock', async () => {
    const list = await listOf(await newStore('Corner'), FIVE);
    const session = await shop(list, ['alpha', 'bravo', 'charlie']);
    expect(await served(list)).toEqual(['alpha', 'bravo', 'charlie', 'echo', 'delta']);

    await tick(list, 'alpha', session, null);
    expect(await served(list)).toEqual(['bravo', 'charlie', 'echo', 'delta', 'alpha']);
    await tick(list, 'alpha', session, 4);
    expect(await served(list)).toEqual(['bravo', 'charlie', 'alpha', 'echo', 'delta']);
  });

  it('after an item is added or removed', async () => {
    const store = await newStore('Corner');
    await shop(await listOf(store, ['alpha', 'zulu', 'bravo']), ['alpha', 'zulu', 'bravo']);
    const list = await listOf(store, ['bravo', 'alpha']);
    expect(await served(list)).toEqual(['alpha', 'bravo']);

    await addItem(call, list.id, 'zulu');
    expect(await served(list)).toEqual(['alpha', 'zulu', 'bravo']);
    const res = await call('DELETE', `/lists/${list.id}/items/${list.items.get('alpha')}`);
    expect(res.statusCode).toBe(204);
    expect(await served(list)).toEqual(['zulu', 'bravo']);
  });

  it('after the list moves to another store, or to none', async () => {
    const [corner, market] = [await newStore('Corner'), await newStore('Market')];
    await shop(await listOf(corner, FIVE), ['alpha', 'bravo', 'charlie', 'delta', 'echo']);
    await shop(await listOf(market, FIVE), ['charlie', 'alpha', 'echo', 'bravo', 'delta']);
    const list = await listOf(corner, FIVE);
    expect(await served(list)).toEqual(['alpha', 'bravo', 'charlie', 'delta', 'echo']);

    await call('PATCH', `/lists/${list.id}`, { current_store_id: market });
    expect(await served(list)).toEqual(['charlie', 'alpha', 'echo', 'bravo', 'delta']);
    await call('PATCH', `/lists/${list.id}`, { current_store_id: corner });
    expect(await served(list)).toEqual(['alpha', 'bravo', 'charlie', 'delta', 'echo']);
    // Without a store, all trips count: the latest weighs most.
    await call('PATCH', `/lists/${list.id}`, { current_store_id: null });
    expect(await served(list)).toEqual(['charlie', 'alpha', 'echo', 'bravo', 'delta']);
  });
});

describe('the served orders kept', () => {
  it('stay within their bound however many lists are served', async () => {
    for (let i = 0; i < SERVED_ORDERS + 20; i += 1) {
      const items = [{ item_name: `item ${i}` }, { item_name: 'other' }];
      await orderItems(t.db, null, items);
    }
    expect(servedOrders(t.db)?.size).toBe(SERVED_ORDERS);
  });

  it('drop the least recently used first', () => {
    const cache = new LruCache<string, number>(3);
    for (const [key, value] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      cache.set(key, value);
    expect(cache.get('a')).toBe(1);
    cache.set('d', 4);
    expect(cache.size).toBe(3);
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key))).toEqual([1, undefined, 3, 4]);
  });
});
