// A tick-off delivered: kept as the item's latest state in its trip, and, when it reaches a
// trip already completed, what that trip taught corrected.
import { categoryOf } from '../catalogue/catalogue';
import { itemKey } from '../catalogue/names';
import { movedPlaces } from './model/categoryOrder';
import { PairLedger } from './model/ledger';
import { categoryScope, GLOBAL_SCOPE, type ScopeState, storeScope } from './model/scopes';
import { nextTickState, sameOrder, tripOrder } from './model/ticks';
import { orderChange } from './model/tripPairs';
import { changingEvidence } from './serving/orderCache';
import { type Db, inTransaction } from './storage/db';
import { foldPending } from './storage/folds';
import { loadPairs, loadPairsWith, loadScopePairs, savePairs } from './storage/pairs';
import { loadPlaces, savePlaces } from './storage/places';
import { lockedForChange } from './storage/scopes';
import { findTrip, saveTick, type TripRow, tripTicks } from './storage/trips';

export interface CheckChange {
  listId: string;
  itemId: string;
  itemName: string;
  sessionId: string | null;
  checked: boolean;
  sequenceOrder: number | null;
  at: string;
}

/** A scope a trip taught: the trip's clock there. */
interface TaughtScope {
  scope: string;
  stamp: number;
}

/** The scopes a trip taught, store first (the order writers lock them in). */
function tripScopes(trip: TripRow): TaughtScope[] {
  const scopes = [{ scope: GLOBAL_SCOPE, stamp: trip.global_stamp }];
  if (trip.store_id !== null && trip.store_stamp !== null) {
    scopes.unshift({ scope: storeScope(trip.store_id), stamp: trip.store_stamp });
  }
  return scopes;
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
    if (sameOrder(before, after)) return;
    await relearn(trx, tripScopes(trip), before, after);
  });
}

/**
 * Corrects what a completed trip taught when its pick-up order changed from `before` to
 * `after` (a tick-off that came late), at that trip's weight: the difference of what the two
 * orders say is added to each scope, and the scopes' category places worked out again.
 */
export async function relearn(
  trx: Db,
  scopes: readonly TaughtScope[],
  before: readonly string[],
  after: readonly string[],
): Promise<void> {
  // Orders this transaction reads from now on are not what others read: none is cached.
  changingEvidence(trx);
  const states: ScopeState[] = [];
  for (const { scope } of scopes) states.push(await lockedForChange(trx, scope));
  const names = scopes.map(({ scope }) => scope);

  const said = orderChange(before, after, categoryOf);
  const { moved } = said;
  const keys = [...new Set(said.items.flatMap((change) => [change.a, change.b]))];
  const ledger = new PairLedger([
    ...(moved === undefined
      ? await loadPairs(trx, names, keys)
      : await loadPairsWith(
          trx,
          names,
          moved,
          keys.filter((key) => key !== moved),
        )),
    ...(await loadScopePairs(trx, names.map(categoryScope))),
  ]);
  scopes.forEach(({ scope, stamp }, i) => {
    ledger.teach(scope, said, { stamp, now: (states[i] as ScopeState).clock });
  });
  await savePairs(trx, ledger.written());

  const stored = await loadPlaces(trx, names);
  const categoryPairs = await loadScopePairs(trx, names.map(categoryScope));
  await savePlaces(trx, movedPlaces(states, categoryPairs, stored, stored.drift));
}
