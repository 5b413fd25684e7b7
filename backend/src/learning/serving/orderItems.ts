import { itemKey } from '../../catalogue/names';
import { sourceOf } from '../../db/database';
import { LruCache } from '../../shared/lruCache';
import { scopesOf, type ScopeState } from '../model/scopes';
import type { Db } from '../storage/db';
import { scopeStates } from '../storage/scopes';
import { computeOrder } from './computeOrder';
import { orderKey, scopeStands, servedOrders } from './orderCache';
import { orderInThread, THREAD_FROM } from './orderThread';

// The same names come back with every poll of a list; their keys are worked out once.
const keysOfNames = new LruCache<string, string>(20_000);

function keyOf(name: string): string {
  let key = keysOfNames.get(name);
  if (key === undefined) {
    key = itemKey(name);
    keysOfNames.set(name, key);
  }
  return key;
}

/** The learned order of the distinct item keys, as indices into `keys`. */
async function rankedKeys(
  db: Db,
  storeId: string | null,
  keys: readonly string[],
): Promise<Int32Array> {
  const scopes = scopesOf(storeId);
  // The states are read before the pairs: an order cached under them is never older than they are.
  const states = await scopeStates(db, scopes);
  const cache = servedOrders(db);
  if (cache === undefined) return computeOrder(db, storeId, keys, states);
  const id = orderKey(scopes, states, keys);
  const known = cache.get(id);
  if (known !== undefined) return known;
  const order = await workOut(db, storeId, keys, states, id);
  cache.set(id, order);
  return order;
}

/** Orders being worked out on the thread, by file and cache key. */
const working = new Map<string, Promise<Int32Array>>();

/**
 * A long list is worked out on a thread of its own, which reads the database through its own
 * connection: what it reads is what any request outside a transaction that changed evidence
 * would. Requests for the same order meanwhile share the thread's work (the thread never
 * waits on a connection a request holds). Wherever the thread fails, the request works the
 * order out itself.
 */
function workOut(
  db: Db,
  storeId: string | null,
  keys: readonly string[],
  states: ReadonlyMap<string, ScopeState>,
  id: string,
): Promise<Int32Array> {
  const source = sourceOf(db);
  if (source === undefined || keys.length < THREAD_FROM)
    return computeOrder(db, storeId, keys, states);
  const job = `${JSON.stringify(source)}\u0000${id}`;
  let shared = working.get(job);
  if (shared === undefined) {
    shared = orderInThread(db, { source, storeId, keys, states: [...states.values()] });
    working.set(job, shared);
    const done = () => working.delete(job);
    shared.then(done, done);
  }
  return shared.catch(() => computeOrder(db, storeId, keys, states));
}

/**
 * The items in the learned order of the store (or of all trips without a store). Items that
 * share a name keep their list order next to each other. An order once worked out is served
 * again until the evidence it stood on changes.
 */
export async function orderItems<T extends { item_name: string }>(
  db: Db,
  storeId: string | null,
  items: T[],
): Promise<T[]> {
  const itemKeys = items.map((item) => keyOf(item.item_name));
  const keys = [...new Set(itemKeys)];
  if (keys.length < 2) return items;
  const ranked = await rankedKeys(db, storeId, keys);
  const place = new Map<string, number>();
  ranked.forEach((key, at) => place.set(keys[key] as string, at));
  return items
    .map((item, index) => ({ item, index, place: place.get(itemKeys[index] as string) ?? 0 }))
    .sort((a, b) => a.place - b.place || a.index - b.index)
    .map(({ item }) => item);
}

/**
 * What the served order of a store's lists stands on now, items aside: the stands of the scopes
 * its cache keys on. Whatever moves a served order of the store moves it; one small read.
 */
export async function orderStand(db: Db, storeId: string | null): Promise<string> {
  const scopes = scopesOf(storeId);
  return scopeStands(scopes, await scopeStates(db, scopes));
}
