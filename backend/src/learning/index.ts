import { categoryRank } from '../catalogue/categories';
import { categoryOf } from '../catalogue/catalogue';
import { itemKey } from '../catalogue/names';
import { decayed, GLOBAL_SCOPE, storeScope, withChange, type StoredPair } from './evidence';
import { rankKeys, type PairWeights } from './ranking';
import {
  findTrip,
  inTransaction,
  insertTrip,
  loadPairs,
  lockedTripCount,
  nextTripNumber,
  saveTick,
  savePairs,
  setTripStamps,
  tripCounts,
  tripTicks,
  type Db,
  type TripRow,
} from './repository';
import { nextTickState, orderChange, tripOrder, type PairChange } from './trip';

export interface CheckChange {
  listId: string;
  itemId: string;
  itemName: string;
  sessionId: string | null;
  checked: boolean;
  sequenceOrder: number | null;
  at: string;
}

export interface TripCompletion {
  listId: string;
  sessionId: string;
  storeId: string | null;
  userId: string;
  at: string;
}

/** The scopes a trip teaches, each with the trip's number in it. */
function tripScopes(trip: TripRow): { scope: string; stamp: number }[] {
  const scopes = [{ scope: GLOBAL_SCOPE, stamp: trip.global_stamp }];
  if (trip.store_id !== null && trip.store_stamp !== null) {
    scopes.unshift({ scope: storeScope(trip.store_id), stamp: trip.store_stamp });
  }
  return scopes;
}

async function learn(db: Db, scope: string, changes: PairChange[], tripStamp: number, now: number): Promise<void> {
  const keys = [...new Set(changes.flatMap((change) => [change.a, change.b]))];
  const stored = new Map((await loadPairs(db, [scope], keys)).map((pair) => [`${pair.itemA}\u0000${pair.itemB}`, pair]));
  await savePairs(
    db,
    changes.map((change) => withChange(scope, stored.get(`${change.a}\u0000${change.b}`), change, tripStamp, now)),
  );
}

/**
 * Records one delivered tick or untick. Ticks outside a trip teach nothing; a change that
 * reaches a trip already completed corrects what that trip taught, at that trip's weight.
 */
export async function recordCheckChange(db: Db, change: CheckChange): Promise<void> {
  const { sessionId } = change;
  if (sessionId === null) return;
  await inTransaction(db, async (trx) => {
    const ticks = await tripTicks(trx, change.listId, sessionId);
    const state = nextTickState(ticks.get(change.itemId), itemKey(change.itemName), change);
    if (state === undefined) return;
    await saveTick(trx, { listId: change.listId, sessionId, itemId: change.itemId, state, at: change.at });

    const trip = await findTrip(trx, change.listId, sessionId);
    if (trip === undefined) return;
    const before = tripOrder(ticks.values());
    ticks.set(change.itemId, state);
    const changes = orderChange(before, tripOrder(ticks.values()));
    if (changes.length === 0) return;
    for (const { scope, stamp } of tripScopes(trip)) {
      await learn(trx, scope, changes, stamp, await lockedTripCount(trx, scope));
    }
  });
}

/** Learns the trip's pick-up order, once, in its store's scope and in the global one. */
export async function completeTrip(db: Db, completion: TripCompletion): Promise<void> {
  await inTransaction(db, async (trx) => {
    const trip: TripRow = {
      list_id: completion.listId,
      session_id: completion.sessionId,
      store_id: completion.storeId,
      user_id: completion.userId,
      store_stamp: null,
      global_stamp: 0,
      completed_at: completion.at,
    };
    if (!(await insertTrip(trx, trip))) return;
    if (trip.store_id !== null) trip.store_stamp = await nextTripNumber(trx, storeScope(trip.store_id));
    trip.global_stamp = await nextTripNumber(trx, GLOBAL_SCOPE);
    await setTripStamps(trx, trip);

    const changes = orderChange([], tripOrder((await tripTicks(trx, trip.list_id, trip.session_id)).values()));
    if (changes.length === 0) return;
    for (const { scope, stamp } of tripScopes(trip)) await learn(trx, scope, changes, stamp, stamp);
  });
}

function currentWeights(pairs: readonly StoredPair[], now: number): PairWeights[] {
  return pairs.map((pair) => ({ a: pair.itemA, b: pair.itemB, ...decayed(pair, now) }));
}

/**
 * The items in the learned order of the store (or of all trips without a store). Items that
 * share a name keep their list order next to each other. Two queries whatever the list size.
 */
export async function orderItems<T extends { item_name: string }>(db: Db, storeId: string | null, items: T[]): Promise<T[]> {
  const itemKeys = items.map((item) => itemKey(item.item_name));
  const keys = [...new Set(itemKeys)];
  if (keys.length < 2) return items;
  const primaryScope = storeId === null ? GLOBAL_SCOPE : storeScope(storeId);
  const scopes = storeId === null ? [GLOBAL_SCOPE] : [primaryScope, GLOBAL_SCOPE];
  const counts = await tripCounts(db, scopes);
  const pairs = await loadPairs(db, scopes, keys);
  const weights = (scope: string) =>
    currentWeights(
      pairs.filter((pair) => pair.scope === scope),
      counts.get(scope) ?? 0,
    );
  const ranked = rankKeys({
    keys,
    primary: weights(primaryScope),
    fallback: storeId === null ? [] : weights(GLOBAL_SCOPE),
    categoryRank: (key) => {
      const category = categoryOf(key);
      return category === undefined ? undefined : categoryRank(category);
    },
  });
  const place = new Map(ranked.map((key, index) => [key, index]));
  return items
    .map((item, index) => ({ item, index, place: place.get(itemKeys[index] as string) ?? 0 }))
    .sort((a, b) => a.place - b.place || a.index - b.index)
    .map(({ item }) => item);
}
