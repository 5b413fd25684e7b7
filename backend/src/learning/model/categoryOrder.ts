import { CATEGORIES } from '../../catalogue/categories';
import {
  bestInsertion,
  consensusOrder,
  emptyMatrix,
  MIN_EVIDENCE,
  type PairWeights,
  Preferences,
  saturate,
} from './consensus';
import { type StoredPair, weightsAt } from './decay';
import type { Drift } from './refit';
import { categoryScope, GLOBAL_SCOPE, type ScopeState } from './scopes';
import { trustIn } from './trust';

/** Where a scope keeps one category, worked out when a trip completes. */
export interface CategoryPlace {
  category: string;
  /** Place in the scope's walk through the categories, from 0. */
  rank: number;
  /** How firmly the scope's own trips pin that place, 0 (never seen there) to below 1. */
  confidence: number;
}

export interface CategoryOrderInput {
  /** The scope's own "category A before category B" evidence. */
  own: readonly PairWeights[];
  /** The evidence of all stores, for a store's scope (none for the global scope itself). */
  elsewhere: readonly PairWeights[];
  /** Weights (0..1) earned by the usual walk and by all stores' order in this scope. */
  trust: { walk: number; elsewhere: number };
}

// One fresh trip of the scope weighs 1 for each pair of categories it saw. All stores' order
// and the usual walk only decide what the scope's own trips leave open.
const ELSEWHERE_WEIGHT = 0.3;
const WALK_WEIGHT = 0.2;
const WALK_FLOOR = 0.05;

/**
 * The scope's walk through every category. The categories its own trips showed are ordered
 * among themselves, all stores' order and the usual walk only weighing in pair by pair as far
 * as the scope trusts them; the others then go where those sources put them, one by one:
 * first those other stores have shown, then the rest, each group in the usual walk's order.
 * (Weighed all at once, the walk's many weak pairs with categories nobody has shown would
 * outvote what was shown.)
 */
export function categoryPlaces(input: CategoryOrderInput): CategoryPlace[] {
  const names = [
    ...new Set<string>([
      ...CATEGORIES,
      ...[...input.own, ...input.elsewhere].flatMap((pair) => [pair.a, pair.b]),
    ]),
  ];
  const prefs = new Preferences();
  const shown = prefs.addWeights(input.own, (_, total) => total);
  const elsewhere = ELSEWHERE_WEIGHT * input.trust.elsewhere;
  const shownElsewhere = prefs.addWeights(
    input.elsewhere,
    (_, total) => elsewhere * saturate(total),
  );
  // A trace of the walk even where it has earned nothing, so unseen categories keep its order.
  const walk = WALK_WEIGHT * Math.max(input.trust.walk, WALK_FLOOR);
  CATEGORIES.forEach((first, i) => {
    for (const second of CATEGORIES.slice(i + 1)) prefs.add(first, second, walk, 1);
  });

  const n = names.length;
  const matrix = emptyMatrix(n);
  names.forEach((x, i) => {
    names.forEach((y, j) => {
      matrix.conf[i * n + j] = prefs.confidence(x, y);
      matrix.score[i * n + j] = prefs.score(x, y);
    });
  });
  const s = (i: number, j: number) => matrix.score[i * n + j] ?? 0;
  const indices = names.map((_, i) => i);
  const order = consensusOrder(
    matrix,
    indices.filter((i) => shown.has(names[i] as string)),
  );
  const unshown = indices.filter((i) => !shown.has(names[i] as string));
  const known = (i: number) => (shownElsewhere.has(names[i] as string) ? 0 : 1);
  for (const i of unshown.sort((i, j) => known(i) - known(j) || i - j))
    order.splice(bestInsertion(order, i, s).at, 0, i);

  // A category is as well placed as the trips of the scope that saw it.
  const seen = new Map<string, number>();
  for (const { a, b, aFirst, bFirst } of input.own) {
    const total = aFirst + bFirst;
    if (total < MIN_EVIDENCE) continue;
    for (const name of [a, b]) seen.set(name, Math.max(seen.get(name) ?? 0, total));
  }
  return order.map((i, rank) => {
    const category = names[i] as string;
    return { category, rank, confidence: saturate(seen.get(category) ?? 0) };
  });
}

/** Each scope's category places by category, and its categories' recent drift. */
export interface ScopePlaces {
  places: Map<string, Map<string, CategoryPlace>>;
  drift: Map<string, Drift>;
}

/** Confidences closer than this to the stored ones are not written again. */
const CONFIDENCE_STEP = 0.005;

/**
 * Works out again where each scope keeps the categories, from its category pairs as they
 * now stand, and for a store from all stores' order and the usual walk as far as it trusts
 * them; answers the places that moved from those `stored`, with the scope's drift to keep.
 */
export function movedPlaces(
  states: readonly ScopeState[],
  categoryPairs: readonly StoredPair[],
  stored: ScopePlaces,
  drift: ReadonlyMap<string, Drift>,
): { scope: string; places: CategoryPlace[]; drift: Drift }[] {
  const globalClock = states.find((state) => state.scope === GLOBAL_SCOPE)?.clock ?? 0;
  const elsewhere = weightsAt(categoryPairs, categoryScope(GLOBAL_SCOPE), globalClock);
  return states.map((state) => {
    const places = categoryPlaces({
      own: weightsAt(categoryPairs, categoryScope(state.scope), state.clock),
      elsewhere: state.scope === GLOBAL_SCOPE ? [] : elsewhere,
      trust: { walk: trustIn('walk', state.trust), elsewhere: trustIn('elsewhere', state.trust) },
    });
    const scopeDrift = drift.get(state.scope) ?? new Map<string, number>();
    const [was, wasDrift] = [stored.places.get(state.scope), stored.drift.get(state.scope)];
    const moved = places.filter((place) => {
      const before = was?.get(place.category);
      return (
        before === undefined ||
        before.rank !== place.rank ||
        Math.abs(before.confidence - place.confidence) >= CONFIDENCE_STEP ||
        (wasDrift?.get(place.category) ?? 0) !== (scopeDrift.get(place.category) ?? 0)
      );
    });
    return { scope: state.scope, places: moved, drift: scopeDrift };
  });
}
