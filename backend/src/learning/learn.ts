import { itemKey } from '../catalogue/names';
import type { Drift } from './changes';
import { categoryScope, GLOBAL_SCOPE, PairLedger, storeScope } from './evidence';
import { globalAfterTrip, storeAfterTrip } from './lessons';
import {
  countTrip,
  loadPairs,
  loadPlaces,
  loadScopePairs,
  lockedForChange,
  saveState,
  savePairs,
  type ScopeState,
} from './evidenceStore';
import {
  findTrip,
  inTransaction,
  insertTrip,
  saveTick,
  setTripStamps,
  tripTicks,
  type Db,
  type TripRow,
} from './repository';
import {
  learnChange,
  placeCategories,
  restoreLastTrip,
  teach,
  toldBy,
  type Lesson,
} from './teaching';
import { nextTickState, tripOrder } from './trip';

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

/** The scopes a trip teaches, store first (the order writers lock them in). */
function tripScopes(trip: TripRow): { scope: string; stamp: number }[] {
  const scopes = [{ scope: GLOBAL_SCOPE, stamp: trip.global_stamp }];
  if (trip.store_id !== null && trip.store_stamp !== null) {
    scopes.unshift({ scope: storeScope(trip.store_id), stamp: trip.store_stamp });
  }
  return scopes;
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
    const states: ScopeState[] = [];
    const lessons: Lesson[] = [];
    for (const { scope, stamp } of tripScopes(trip)) {
      const scopeState = await lockedForChange(trx, scope);
      states.push(scopeState);
      lessons.push({ scope, stamp, now: scopeState.clock });
    }
    await learnChange(trx, lessons, before, after);
    const scopes = lessons.map((lesson) => lesson.scope);
    const stored = await loadPlaces(trx, scopes);
    await placeCategories(
      trx,
      states,
      await loadScopePairs(trx, scopes.map(categoryScope)),
      stored,
      stored.drift,
    );
  });
}

/**
 * Learns the trip's pick-up order, once, in its store's scope and in the global one. Before
 * it is learned, the trip judges the store's learned order (a refit cuts the store's memory)
 * and how well the usual walk and the other stores foretold it.
 */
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
    const storeId = trip.store_id;
    const store = storeId === null ? undefined : storeScope(storeId);
    const counted = store === undefined ? undefined : await countTrip(trx, store);
    const global = await countTrip(trx, GLOBAL_SCOPE);

    const told = toldBy(tripOrder((await tripTicks(trx, trip.list_id, trip.session_id)).values()));
    const scopes = store === undefined ? [GLOBAL_SCOPE] : [store, GLOBAL_SCOPE];
    const items = await loadPairs(trx, scopes, told.order);
    const categories = await loadScopePairs(trx, scopes.map(categoryScope));
    const ledger = new PairLedger([...items, ...categories]);
    const settled = await loadPlaces(trx, scopes);
    const states = [globalAfterTrip(global, told)];
    const drift = new Map<string, Drift>();
    if (storeId !== null && store !== undefined && counted !== undefined) {
      const judged = storeAfterTrip(counted, told, {
        pair: (scope, a, b) => ledger.get(scope, a, b),
        places: settled.places.get(store) ?? new Map(),
        drift: settled.drift.get(store) ?? new Map(),
        globalClock: global.clock - 1,
      });
      const storeState = judged.state;
      drift.set(store, judged.drift);
      const extra = storeState.clock - counted.clock;
      if (extra > 0) await restoreLastTrip(trx, ledger, storeId, storeState, extra);
      states.unshift(storeState);
      trip.store_stamp = storeState.clock;
    }
    trip.global_stamp = global.clock;
    await setTripStamps(trx, trip);

    // The new trip is the latest of its scopes: learned at full weight.
    const said = { items: [...told.items.values()], categories: [...told.categories.values()] };
    for (const state of states) {
      teach(ledger, state.scope, said, { stamp: state.clock, now: state.clock });
    }
    await savePairs(trx, ledger.written());
    for (const state of states) await saveState(trx, state);
    await placeCategories(trx, states, ledger.of(scopes.map(categoryScope)), settled, drift);
  });
}
