import type { PairChange } from './trip';

/** Scope fed by every trip; also the scope of lists shopped without a store. */
export const GLOBAL_SCOPE = 'global';

export function storeScope(storeId: string): string {
  return `store:${storeId}`;
}

/**
 * Scope of the "category A before category B" evidence kept beside a scope's item evidence.
 * It shares the scope's trip counter and decay.
 */
export function categoryScope(scope: string): string {
  return `${scope}|category`;
}

/**
 * Weight left to one trip's evidence after each later trip of the same scope. A store's own
 * trips forget fast, so that a rearranged store is followed within a few trips (new evidence
 * outweighs all the old once 0.8^n < 1/2, from the fourth trip on); the global scope mixes
 * every store and every shopper and so keeps a longer memory.
 */
export function decayFactor(scope: string): number {
  return scope === GLOBAL_SCOPE || scope === categoryScope(GLOBAL_SCOPE) ? 0.95 : 0.8;
}

/** "A before B" evidence of one unordered pair (`itemA` < `itemB`), valued at trip `stamp`. */
export interface StoredPair {
  scope: string;
  itemA: string;
  itemB: string;
  aFirst: number;
  bFirst: number;
  stamp: number;
}

/** Weights of a stored pair as they stand at the scope's trip counter `now`. */
export function decayed(pair: StoredPair, now: number): { aFirst: number; bFirst: number } {
  const factor = decayFactor(pair.scope) ** Math.max(0, now - pair.stamp);
  return { aFirst: pair.aFirst * factor, bFirst: pair.bFirst * factor };
}

/**
 * The pair after adding a change learned from the trip numbered `tripStamp`, stored at `now`.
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
