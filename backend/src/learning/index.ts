import { categoryOf } from '../catalogue/catalogue';
import { itemKey } from '../catalogue/names';
import {
  categoryScope,
  decayed,
  GLOBAL_SCOPE,
  storeScope,
  withChange,
  type StoredPair,
} from './evidence';
import { rankKeys } from './ranking';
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
import {
  categoryEvidence,
  evidenceChange,
  itemEvidence,
  nextTickState,
  tripOrder,
  type PairChange,
} from './trip';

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

/** A scope a trip teaches: the trip's number in it, and the scope's counter now. */
interface Lesson {
  scope: string;
  stamp: number;
  now: number;
}

/** The scopes a trip teaches, each with the trip's number in it. */
function tripScopes(trip: TripRow): { scope: string; stamp: number }[] {
  const scopes = [{ scope: GLOBAL_SCOPE, stamp: trip.global_stamp }];
  if (trip.store_id !== null && trip.store_stamp !== null) {
    scopes.unshift({ scope: storeScope(trip.store_id), stamp: trip.store_stamp });
  }
  return scopes;
}

const pairId = (a: string, b: string) => `${a}\u0000${b}`;

async function applyChanges(
  db: Db,
  scope: string,
  changes: PairChange[],
  lesson: Lesson,
): Promise<void> {
  if (changes.length === 0) return;
  const keys = [...new Set(changes.flatMap((change) => [change.a, change.b]))];
  const stored = new Map(
    (await loadPairs(db, [scope], keys)).map((pair) => [pairId(pair.itemA, pair.itemB), pair]),
  );
  await savePairs(
    db,
    changes.map((change) =>
      withChange(scope, stored.get(pairId(change.a, change.b)), change, lesson.stamp, lesson.now),
    ),
  );
}

/** Adds to each scope the difference between what the trip's order said and now says. */
async function learn(
  db: Db,
  lessons: readonly Lesson[],
  before: readonly string[],
  after: readonly string[],
): Promise<void> {
  const items = evidenceChange(itemEvidence(before), itemEvidence(after));
  const categories = evidenceChange(
    categoryEvidence(before, categoryOf),
    categoryEvidence(after, categoryOf),
  );
  for (const lesson of lessons) {
    await applyChanges(db, lesson.scope, items, lesson);
    await applyChanges(db, categoryScope(lesson.scope), categories, lesson);
  }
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
    await saveTick(trx, {
      listId: change.listId,
      sessionId,
      itemId: change.itemId,
      state,
      at: change.at,
    });

    const trip = await findTrip(trx, change.listId, sessionId);
    if (trip === undefined) return;
    const before = tripOrder(ticks.values());
    ticks.set(change.itemId, state);
    const after = tripOrder(ticks.values());
    if (before.join('\u0000') === after.join('\u0000')) return;
    const lessons: Lesson[] = [];
    for (const { scope, stamp } of tripScopes(trip))
      lessons.push({ scope, stamp, now: await lockedTripCount(trx, scope) });
    await learn(trx, lessons, before, after);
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
    if (trip.store_id !== null)
      trip.store_stamp = await nextTripNumber(trx, storeScope(trip.store_id));
    trip.global_stamp = await nextTripNumber(trx, GLOBAL_SCOPE);
    await setTripStamps(trx, trip);
    const order = tripOrder((await tripTicks(trx, trip.list_id, trip.session_id)).values());
    // The new trip is the latest of its scopes: learned at full weight.
    await learn(
      trx,
      tripScopes(trip).map(({ scope, stamp }) => ({ scope, stamp, now: stamp })),
      [],
      order,
    );
  });
}

/**
 * The items in the learned order of the store (or of all trips without a store). Items that
 * share a name keep their list order next to each other. Three queries whatever the list size.
 */
export async function orderItems<T extends { item_name: string }>(
  db: Db,
  storeId: string | null,
  items: T[],
): Promise<T[]> {
  const itemKeys = items.map((item) => itemKey(item.item_name));
  const keys = [...new Set(itemKeys)];
  if (keys.length < 2) return items;
  const categories = keys.map(categoryOf);
  const own = storeId === null ? GLOBAL_SCOPE : storeScope(storeId);
  const scopes = storeId === null ? [GLOBAL_SCOPE] : [own, GLOBAL_SCOPE];
  const counts = await tripCounts(db, scopes);
  const itemPairs = await loadPairs(db, scopes, keys);
  const categoryNames = [...new Set(categories.filter((category) => category !== undefined))];
  const categoryPairs = await loadPairs(db, scopes.map(categoryScope), categoryNames);
  // Weights as they stand at the scope's own trip counter.
  const weights = (pairs: readonly StoredPair[], scope: string, counter: string) =>
    pairs
      .filter((pair) => pair.scope === scope)
      .map((pair) => ({
        a: pair.itemA,
        b: pair.itemB,
        ...decayed(pair, counts.get(counter) ?? 0),
      }));
  const withStore = storeId !== null;
  const ranked = rankKeys({
    keys,
    categories,
    items: weights(itemPairs, own, own),
    globalItems: withStore ? weights(itemPairs, GLOBAL_SCOPE, GLOBAL_SCOPE) : [],
    categoryOrder: weights(categoryPairs, categoryScope(own), own),
    globalCategoryOrder: withStore
      ? weights(categoryPairs, categoryScope(GLOBAL_SCOPE), GLOBAL_SCOPE)
      : [],
  });
  const place = new Map(ranked.map((key, index) => [key, index]));
  return items
    .map((item, index) => ({ item, index, place: place.get(itemKeys[index] as string) ?? 0 }))
    .sort((a, b) => a.place - b.place || a.index - b.index)
    .map(({ item }) => item);
}
