import { type StoredPair, withChange } from './decay';
import { categoryScope } from './scopes';
import type { PairChange } from './tripPairs';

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

  /** Adds what a trip said to a scope and to its category scope, at the lesson's clocks. */
  teach(
    scope: string,
    said: { items: Iterable<PairChange>; categories: Iterable<PairChange> },
    at: { stamp: number; now: number },
  ): void {
    this.add(scope, said.items, at);
    this.add(categoryScope(scope), said.categories, at);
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
