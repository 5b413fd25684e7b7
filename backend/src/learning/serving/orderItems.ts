import { itemKey } from '../../catalogue/names';
import { sourceOf } from '../../db/database';
import { LruCache } from '../../shared/lruCache';
import { perDatabase } from '../../shared/perDatabase';
import { scopesOf, type ScopeState } from '../model/scopes';
import type { Db } from '../storage/db';
import { scopeStates } from '../storage/scopes';
import { computeOrder } from './computeOrder';
import { orderBasis, servedOrders } from './orderCache';
import { orderInThread, THREAD_FROM } from './orderThread';
import { readServedOrder, saveServedOrder } from './storedOrders';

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
  listId: string | undefined,
  storeId: string | null,
  keys: readonly string[],
): Promise<Int32Array> {
  const scopes = scopesOf(storeId);
  // The states are read before the pairs: an order kept under them is never older than they are.
  const states = await scopeStates(db, scopes);
  const cache = servedOrders(db);
  if (cache === undefined) return computeOrder(db, storeId, keys, states);
  const basis = orderBasis(scopes, states, keys);
  const known = cache.get(basis);
  if (known !== undefined) return known;
  const wanted = { listId, scope: scopes[0] as string, storeId, keys, states, basis };
  const order = await (db.isTransaction
    ? storedOrWorkedOut(db, wanted)
    : oncePerInstance(db, `${listId ?? ''}\u0000${basis}`, () => storedOrWorkedOut(db, wanted)));
  cache.set(basis, order);
  return order;
}

/**
 * The requests for one order at once share one read or working out. A transaction holds a
 * connection the shared work might wait for, so it never joins (on SQLite, the only one).
 */
function oncePerInstance(
  db: Db,
  flight: string,
  work: () => Promise<Int32Array>,
): Promise<Int32Array> {
  const flights = inFlight.of(db);
  let shared = flights.get(flight);
  if (shared === undefined) {
    shared = work();
    flights.set(flight, shared);
    const done = () => flights.delete(flight);
    shared.then(done, done);
  }
  return shared;
}

interface WantedOrder {
  listId: string | undefined;
  /** The list's own scope: its store's, or the global one. */
  scope: string;
  storeId: string | null;
  keys: readonly string[];
  states: ReadonlyMap<string, ScopeState>;
  basis: string;
}

/** Orders being read or worked out on this instance, by list and basis: each once at a time. */
const inFlight = perDatabase(() => new Map<string, Promise<Int32Array>>());

/**
 * The order stored for the list under the same basis, by whichever instance worked it out;
 * else worked out and stored for the next poll here or elsewhere. Inside a transaction nothing
 * is written: a failed write would abort the caller's work. A write that fails loses nothing
 * but the next reader's shortcut.
 */
async function storedOrWorkedOut(db: Db, wanted: WantedOrder): Promise<Int32Array> {
  const { listId, scope, basis, keys } = wanted;
  if (listId !== undefined) {
    const stored = await readServedOrder(db, listId, scope, basis, keys.length);
    if (stored !== undefined) return stored;
  }
  const order = await workOut(db, wanted);
  if (listId !== undefined && !db.isTransaction) {
    await saveServedOrder(db, listId, scope, basis, order).catch(() => undefined);
  }
  return order;
}

/**
 * A long list is worked out on a thread of its own, which reads the database through its own
 * connection: what it reads is what any request outside a transaction that changed evidence
 * would. The thread never waits on a connection a request holds. Wherever the thread fails,
 * the request works the order out itself.
 */
async function workOut(db: Db, wanted: WantedOrder): Promise<Int32Array> {
  const { storeId, keys, states } = wanted;
  const source = sourceOf(db);
  if (source === undefined || keys.length < THREAD_FROM)
    return computeOrder(db, storeId, keys, states);
  return orderInThread(db, { source, storeId, keys, states: [...states.values()] }).catch(() =>
    computeOrder(db, storeId, keys, states),
  );
}

/** The list all the items are on, if they say so. */
function listOf(items: readonly { list_id?: string }[]): string | undefined {
  const listId = items[0]?.list_id;
  return items.every((item) => item.list_id === listId) ? listId : undefined;
}

/**
 * The items in the learned order of the store (or of all trips without a store). Items that
 * share a name keep their list order next to each other. An order once worked out is served
 * again until the evidence it stood on changes; items of one list (rows with their `list_id`)
 * keep it in the database for every instance.
 */
export async function orderItems<T extends { item_name: string; list_id?: string }>(
  db: Db,
  storeId: string | null,
  items: T[],
): Promise<T[]> {
  const itemKeys = items.map((item) => keyOf(item.item_name));
  const keys = [...new Set(itemKeys)];
  if (keys.length < 2) return items;
  const ranked = await rankedKeys(db, listOf(items), storeId, keys);
  const place = new Map<string, number>();
  ranked.forEach((key, at) => place.set(keys[key] as string, at));
  return items
    .map((item, index) => ({ item, index, place: place.get(itemKeys[index] as string) ?? 0 }))
    .sort((a, b) => a.place - b.place || a.index - b.index)
    .map(({ item }) => item);
}
