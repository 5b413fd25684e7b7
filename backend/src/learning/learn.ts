import { categoryOf } from '../catalogue/catalogue';
import { itemKey } from '../catalogue/names';
import type { Drift } from './changes';
import { categoryScope, GLOBAL_SCOPE, PairLedger, storeScope } from './evidence';
import { countTrip, loadPlaces, loadScopePairs, savePairs, saveState } from './evidenceStore';
import type { FoldPiece, FoldPlan } from './foldPlan';
import { foldAll, foldPending, queueFold } from './folds';
import { globalAfterTrip, storeAfterTrip, type ShelfJudge, type TripTold } from './lessons';
import { relearn, tripScopes } from './relearn';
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
import { placeCategories, restoreLastTrip } from './teaching';
import { categoryEvidence, nextTickState, tripOrder } from './trip';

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

/**
 * Records one delivered tick or untick. Ticks outside a trip teach nothing; a change that
 * reaches a trip already completed corrects what that trip taught, at that trip's weight (once
 * its fold is through: a fold under way takes the change in at its last step).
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
    if (trip === undefined || (await foldPending(trx, change.listId, sessionId))) return;
    const before = tripOrder(ticks.values());
    ticks.set(change.itemId, state);
    const after = tripOrder(ticks.values());
    if (before.join('\u0000') === after.join('\u0000')) return;
    await relearn(trx, tripScopes(trip), before, after);
  });
}

/** When the trip's item pairs are written: in the completing transaction, or by the folder. */
export type FoldWhen = 'now' | 'later';

/**
 * Learns the trip's pick-up order, once, in its store's scope and in the global one. Before
 * it is learned, the trip judges the store's learned order (a refit cuts the store's memory)
 * and how well the usual walk and the other stores foretold it. The scopes' clocks, trust and
 * category places are settled here; the trip's item pairs follow at once, or with `later` in
 * the folder's bounded steps, and the served order counts them in meanwhile. Answers whether
 * a fold was queued.
 */
export async function completeTrip(
  db: Db,
  completion: TripCompletion,
  when: FoldWhen = 'now',
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const trip: TripRow = {
      list_id: completion.listId,
      session_id: completion.sessionId,
      store_id: completion.storeId,
      user_id: completion.userId,
      store_stamp: null,
      global_stamp: 0,
      completed_at: completion.at,
    };
    if (!(await insertTrip(trx, trip))) return false;
    const storeId = trip.store_id;
    const store = storeId === null ? undefined : storeScope(storeId);
    const counted = store === undefined ? undefined : await countTrip(trx, store);
    const global = await countTrip(trx, GLOBAL_SCOPE);

    const order = tripOrder((await tripTicks(trx, trip.list_id, trip.session_id)).values());
    // Item pairs are judged and taught by the fold; everything else is settled now.
    const told: TripTold = {
      order,
      items: new Map(),
      categories: categoryEvidence(order, categoryOf),
      categoryOf,
    };
    const scopes = store === undefined ? [GLOBAL_SCOPE] : [store, GLOBAL_SCOPE];
    const ledger = new PairLedger(await loadScopePairs(trx, scopes.map(categoryScope)));
    const settled = await loadPlaces(trx, scopes);
    const states = [globalAfterTrip(global, told)];
    const drift = new Map<string, Drift>();
    const pieces: FoldPiece[] = [];
    let judge: ShelfJudge | null = null;
    if (storeId !== null && store !== undefined && counted !== undefined) {
      const judged = storeAfterTrip(counted, told, {
        pair: (scope, a, b) => ledger.get(scope, a, b),
        places: settled.places.get(store) ?? new Map(),
        drift: settled.drift.get(store) ?? new Map(),
        globalClock: global.clock - 1,
      });
      judge = { scope: store, ownNow: counted.clock - 1, globalNow: global.clock - 1 };
      const storeState = judged.state;
      drift.set(store, judged.drift);
      const extra = storeState.clock - counted.clock;
      if (extra > 0) {
        const restored = await restoreLastTrip(trx, ledger, storeId, storeState, extra);
        if (restored !== undefined) pieces.push(restored);
      }
      states.unshift(storeState);
      trip.store_stamp = storeState.clock;
    }
    trip.global_stamp = global.clock;
    await setTripStamps(trx, trip);

    // The new trip is the latest of its scopes: learned at full weight.
    const lesson = (state: { scope: string; clock: number }) => ({
      scope: state.scope,
      stamp: state.clock,
      factor: 1,
    });
    pieces.unshift({ order, lessons: states.map(lesson) });
    for (const state of states) {
      const at = { stamp: state.clock, now: state.clock };
      ledger.add(categoryScope(state.scope), told.categories.values(), at);
    }
    await savePairs(trx, ledger.written());
    for (const state of states) await saveState(trx, state);
    await placeCategories(trx, states, ledger.of(scopes.map(categoryScope)), settled, drift);

    const plan: FoldPlan = { pieces, judge };
    if (when === 'now') {
      await foldAll(trx, plan);
      return false;
    }
    const queued = { listId: trip.list_id, sessionId: trip.session_id, queued: global.clock };
    await queueFold(trx, queued, plan);
    return true;
  });
}
