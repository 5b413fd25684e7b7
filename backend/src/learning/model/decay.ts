import type { PairWeights } from './consensus';
import { categoryScope, GLOBAL_SCOPE } from './scopes';
import type { PairChange } from './tripPairs';

const STORE_DECAY = 0.85;

/**
 * Weight left to one trip's evidence at each later step of its scope's clock. The clock of a
 * store moves one step a trip, and more when its change detector sees a refit, so a store's
 * own memory can be long enough to outvote a shopper's odd trip; the global scope mixes
 * every store and every shopper and keeps a longer one still.
 */
export function decayFactor(scope: string): number {
  return scope === GLOBAL_SCOPE || scope === categoryScope(GLOBAL_SCOPE) ? 0.95 : STORE_DECAY;
}

/**
 * "A before B" evidence of one unordered pair (`itemA` < `itemB`), valued at its scope's
 * clock `stamp`.
 */
export interface StoredPair {
  scope: string;
  itemA: string;
  itemB: string;
  aFirst: number;
  bFirst: number;
  stamp: number;
}

/** Weights of a stored pair as they stand at the scope's clock `now`. */
export function decayed(pair: StoredPair, now: number): { aFirst: number; bFirst: number } {
  const factor = decayFactor(pair.scope) ** Math.max(0, now - pair.stamp);
  return { aFirst: pair.aFirst * factor, bFirst: pair.bFirst * factor };
}

/**
 * The pair after adding a change learned from the trip at clock `tripStamp`, stored at `now`.
 * The change is valued at its own trip, so a late tick-off weighs what its trip weighs today.
 * Removals never take a weight below zero (rounding of earlier decays).
 */
export function withChange(
  scope: string,
  existing: StoredPair | undefined,
  change: PairChange,
  tripStamp: number,
  now: number,
): StoredPair {
  const base = existing === undefined ? { aFirst: 0, bFirst: 0 } : decayed(existing, now);
  const weight = decayFactor(scope) ** Math.max(0, now - tripStamp);
  return {
    scope,
    itemA: change.a,
    itemB: change.b,
    aFirst: Math.max(0, base.aFirst + change.aFirst * weight),
    bFirst: Math.max(0, base.bFirst + change.bFirst * weight),
    stamp: now,
  };
}

/** The scope's pairs among `pairs`, weighted as they stand at the scope's clock `now`. */
export function weightsAt(pairs: readonly StoredPair[], scope: string, now: number): PairWeights[] {
  return pairs
    .filter((pair) => pair.scope === scope)
    .map((pair) => ({ a: pair.itemA, b: pair.itemB, ...decayed(pair, now) }));
}
