// What a completed trip says of its scopes before it is learned: how far the usual walk and
// the other stores foretold it (trust), and whether it is news of a refit (the store's clock).
import type { CategoryPlace } from './categoryOrder';
import { decayed, type StoredPair } from './decay';
import { clockSteps, type Drift, newsOf, nextDrift, tripDrift } from './refit';
import { categoryScope, GLOBAL_SCOPE, type ScopeState } from './scopes';
import type { TripPairs } from './tripPairs';
import { type Agreement, agreementWith, walkPreference, withTrip } from './trust';

/** What one completed trip said: its pick-up order, and that order as item and category pairs. */
export interface TripTold {
  order: readonly string[];
  items: TripPairs;
  categories: TripPairs;
  categoryOf: (key: string) => string | undefined;
}

/** What a store knew when the trip completed, before learning it. */
export interface StoreKnowledge {
  /** The stored pair `a` < `b` of a scope (an item or category scope), if any. */
  pair: (scope: string, a: string, b: string) => StoredPair | undefined;
  /** The store's category places, and how far its recent trips drifted from them. */
  places: ReadonlyMap<string, CategoryPlace>;
  drift: Drift;
  /** The global scope's clock before the trip. */
  globalClock: number;
}

/** Evidence of less than one fresh trip leaves a pair open to other sources. */
const KNOWN = 0.5;

/** A scope's pairs as they stood at its clock `now`: their weights, or undefined. */
function standing(knew: Pick<StoreKnowledge, 'pair'>, scope: string, now: number) {
  return (a: string, b: string) => {
    const pair = knew.pair(scope, a, b);
    return pair === undefined ? undefined : decayed(pair, now);
  };
}

/**
 * What `source` foretold (its preference for a before b) of the pairs `own` held no firm
 * word on, and only of those: where the store knew, the source did not matter.
 */
function foretold(
  own: (a: string, b: string) => { aFirst: number; bFirst: number } | undefined,
  source: (a: string, b: string) => { aFirst: number; bFirst: number } | undefined,
  counts: (a: string, b: string) => boolean = () => true,
): (a: string, b: string) => number | undefined {
  return (a, b) => {
    if (!counts(a, b)) return undefined;
    const known = own(a, b);
    if (known !== undefined && known.aFirst + known.bFirst >= KNOWN) return undefined;
    const said = source(a, b);
    const total = said === undefined ? 0 : said.aFirst + said.bFirst;
    return said === undefined || total <= 0 ? undefined : (said.aFirst - said.bFirst) / total;
  };
}

/** The clocks a store's trip is judged at: the store's and the global one before the trip. */
export interface ShelfJudge {
  scope: string;
  ownNow: number;
  globalNow: number;
}

/**
 * How far all stores' order within a category (or among uncategorised items) foretold the
 * trip's item pairs the store had no word on. A sum over pairs: a trip judged in parts adds up
 * to the same.
 */
export function shelfAgreement(
  items: TripPairs,
  pair: StoreKnowledge['pair'],
  categoryOf: (key: string) => string | undefined,
  judge: ShelfJudge,
): Agreement {
  const knew = { pair };
  // Pairs in one category's aisle, or with an item of no known category: shelf order.
  const onOneShelf = (a: string, b: string) => {
    const [ca, cb] = [categoryOf(a), categoryOf(b)];
    return ca === undefined || cb === undefined || ca === cb;
  };
  return agreementWith(
    items,
    foretold(
      standing(knew, judge.scope, judge.ownNow),
      standing(knew, GLOBAL_SCOPE, judge.globalNow),
      onOneShelf,
    ),
  );
}

/**
 * A store's scope after the trip: its clock moved on (further if the trip is news of a
 * refit), and its trust in the usual walk and in other stores updated by how they foretold
 * what the store had not shown before.
 */
export function storeAfterTrip(
  state: ScopeState,
  trip: TripTold,
  knew: StoreKnowledge,
): { state: ScopeState; drift: Drift } {
  const before = state.clock - 1;
  const drift = tripDrift(trip.categories, knew.places);
  const steps = clockSteps(newsOf(drift, knew.drift));

  const agreement = {
    walk: agreementWith(trip.categories, walkPreference),
    elsewhere: agreementWith(
      trip.categories,
      foretold(
        standing(knew, categoryScope(state.scope), before),
        standing(knew, categoryScope(GLOBAL_SCOPE), knew.globalClock),
      ),
    ),
    shelves: shelfAgreement(trip.items, knew.pair, trip.categoryOf, {
      scope: state.scope,
      ownNow: before,
      globalNow: knew.globalClock,
    }),
  };
  return {
    state: { ...state, clock: before + steps, trust: withTrip(state.trust, agreement, steps) },
    // Once the memory is cut, drift from the places it held means nothing.
    drift: steps > 1 ? new Map() : nextDrift(knew.drift, drift, steps),
  };
}

/** The global scope after the trip: one step on, and its trust in the usual walk updated. */
export function globalAfterTrip(state: ScopeState, trip: TripTold): ScopeState {
  return {
    ...state,
    trust: withTrip(state.trust, { walk: agreementWith(trip.categories, walkPreference) }, 1),
  };
}
