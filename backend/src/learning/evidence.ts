import type { PairWeights } from './consensus';
import type { PairChange } from './trip';

/** Scope fed by every trip; also the scope of lists shopped without a store. */
export const GLOBAL_SCOPE = 'global';

export function storeScope(storeId: string): string {
  return `store:${storeId}`;
}

/**
 * Scope of the "category A before category B" evidence kept beside a scope's item evidence.
 * It shares the scope's clock and decay.
 */
export function categoryScope(scope: string): string {
  return `${scope}|category`;
}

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

const storedId = (scope: string, a: string, b: string) => `${scope}\u0000${a}\u0000${b}`;

/**
 * Stored pairs as a transaction changes them: each change applies on top of the ones before
 * it, and `written` gives the pairs to store.
 */
export class PairLedger {
  private readonly pairs = new Map<string, StoredPair>();
  private readonly changed = new Set<string>();

  constructor(stored: readonly StoredPair[]) {
    this.know(stored);
  }

  /** Takes in more stored pairs; those already held stay as they stand. */
  know(stored: readonly StoredPair[]): void {
    for (const pair of stored) {
      const id = storedId(pair.scope, pair.itemA, pair.itemB);
      if (!this.pairs.has(id)) this.pairs.set(id, pair);
    }
  }

  /** Adds the changes learned from the trip at clock `stamp` to the scope, at its clock `now`. */
  add(
    scope: string,
    changes: Iterable<PairChange>,
    { stamp, now }: { stamp: number; now: number },
  ): void {
    for (const change of changes) {
      const id = storedId(scope, change.a, change.b);
      this.pairs.set(id, withChange(scope, this.pairs.get(id), change, stamp, now));
      this.changed.add(id);
    }
  }

  get(scope: string, a: string, b: string): StoredPair | undefined {
    return this.pairs.get(storedId(scope, a, b));
  }

  /** Every pair of the scopes as it now stands. */
  of(scopes: readonly string[]): StoredPair[] {
    return [...this.pairs.values()].filter((pair) => scopes.includes(pair.scope));
  }

  written(): StoredPair[] {
    return [...this.changed].map((id) => this.pairs.get(id) as StoredPair);
  }
}
