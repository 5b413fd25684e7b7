import { categoryRank } from '../../catalogue/categories';
import type { TripPairs } from './tripPairs';

/**
 * How far one source of order agreed with a scope's trips: the sum of (source's preference ×
 * trip's direction), and the most that sum could have been. Kept decayed, one trip at a time.
 */
export interface Agreement {
  agree: number;
  total: number;
}

/** The sources a store's order borrows from where its own trips are silent. */
export interface Trust {
  /** The usual walk through the categories, judged on every pair of a trip's categories. */
  walk: Agreement;
  /** The order of categories learned from all stores, judged where the store had no word. */
  elsewhere: Agreement;
  /** The order of items within a category (or of uncategorised items) from all stores, likewise. */
  shelves: Agreement;
}

export const NO_AGREEMENT: Agreement = { agree: 0, total: 0 };

/** Weight kept by older trips' agreement at each later step of the scope's clock. */
const AGREEMENT_MEMORY = 0.9;

// What is assumed of a source before a store's trips have judged it, and how many fully
// judged pairs that assumption is worth. The walk is a fair guess for most supermarkets;
// shelf orders of other stores are a weaker one.
const PRIOR = {
  walk: { agreement: 0.5, pairs: 8 },
  elsewhere: { agreement: 0.5, pairs: 8 },
  shelves: { agreement: 0.3, pairs: 8 },
} as const;

/** The weight (0..1) a source earns in a scope: its agreement, never below zero. */
export function trustIn(source: keyof Trust, trust: Trust): number {
  const { agree, total } = trust[source];
  const prior = PRIOR[source];
  const agreement = (agree + prior.agreement * prior.pairs) / (total + prior.pairs);
  return Math.min(1, Math.max(0, agreement));
}

/** The trust after a trip's agreement, older trips fading by the `steps` of the scope's clock. */
export function withTrip(trust: Trust, trip: Partial<Trust>, steps: number): Trust {
  const keep = AGREEMENT_MEMORY ** steps;
  const next = (key: keyof Trust): Agreement => ({
    agree: trust[key].agree * keep + (trip[key]?.agree ?? 0),
    total: trust[key].total * keep + (trip[key]?.total ?? 0),
  });
  return { walk: next('walk'), elsewhere: next('elsewhere'), shelves: next('shelves') };
}

/**
 * Agreement of a source with what a trip said. `trip` holds the trip's pairs (`aFirst` −
 * `bFirst` is its direction, −1..1); `source` gives the source's preference for a before b
 * (−1..1), or undefined where it has none.
 */
export function agreementWith(
  trip: TripPairs,
  source: (a: string, b: string) => number | undefined,
): Agreement {
  let agree = 0;
  let total = 0;
  for (const { a, b, aFirst, bFirst } of trip.values()) {
    const said = aFirst - bFirst;
    const predicted = source(a, b);
    if (predicted === undefined || said === 0) continue;
    agree += predicted * said;
    total += Math.abs(predicted * said);
  }
  return { agree, total };
}

/** The usual walk's preference between two categories. */
export function walkPreference(a: string, b: string): number | undefined {
  const [ra, rb] = [categoryRank(a), categoryRank(b)];
  return ra === undefined || rb === undefined ? undefined : Math.sign(rb - ra);
}
