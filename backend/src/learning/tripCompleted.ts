// A shopping trip completed: what it teaches its store's scope and the global one, learned once.
import { categoryOf } from '../catalogue/catalogue';
import { foldAll } from './foldStep';
import { movedPlaces } from './model/categoryOrder';
import type { FoldPiece, FoldPlan } from './model/foldPlan';
import { PairLedger } from './model/ledger';
import { type Drift, lostToRefit } from './model/refit';
import {
  globalAfterTrip,
  type ShelfJudge,
  storeAfterTrip,
  type TripTold,
} from './model/scopeAfterTrip';
import { categoryScope, GLOBAL_SCOPE, type ScopeState, storeScope } from './model/scopes';
import { tripOrder } from './model/ticks';
import { categoryEvidence, scaled } from './model/tripPairs';
import { changingEvidence } from './serving/orderCache';
import { type Db, inTransaction } from './storage/db';
import { queueFold } from './storage/folds';
import { loadScopePairs, savePairs } from './storage/pairs';
import { loadPlaces, savePlaces } from './storage/places';
import { countTrip, saveState } from './storage/scopes';
import { insertTrip, lastStoreTrip, setTripStamps, type TripRow, tripTicks } from './storage/trips';

export interface TripCompletion {
  listId: string;
  sessionId: string;
  storeId: string | null;
  userId: string;
  at: string;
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
    // Orders this transaction reads from now on are not what others read: none is cached.
    changingEvidence(trx);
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
    const categoryPairs = ledger.of(scopes.map(categoryScope));
    await savePlaces(trx, movedPlaces(states, categoryPairs, settled, drift));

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

/**
 * When a trip moved the store's clock on by `extra` steps beyond its own (a refit), the
 * store's previous trip, which the new one confirmed, was the first news of the refit: it
 * gets back the weight the shortened memory took from it. Its category pairs go into the
 * ledger; its item pairs are answered as a piece to fold.
 */
async function restoreLastTrip(
  db: Db,
  ledger: PairLedger,
  storeId: string,
  store: ScopeState,
  extra: number,
): Promise<FoldPiece | undefined> {
  const last = await lastStoreTrip(db, storeId);
  if (last === undefined || last.store_stamp === null) return undefined;
  const stamp = last.store_stamp;
  const order = tripOrder((await tripTicks(db, last.list_id, last.session_id)).values());
  const lesson = { stamp: store.clock, now: store.clock };
  const lost = (scope: string) => lostToRefit(scope, store.clock, extra, stamp);
  const category = categoryScope(store.scope);
  ledger.add(
    category,
    scaled([...categoryEvidence(order, categoryOf).values()], lost(category)),
    lesson,
  );
  return {
    order,
    lessons: [{ scope: store.scope, stamp: store.clock, factor: lost(store.scope) }],
  };
}
