import type { CategoryPlace } from './categoryOrder';
import { decayFactor } from './decay';
import type { TripPairs } from './tripPairs';

/** Per category, how far it has lately been picked away from its settled place. */
export type Drift = ReadonlyMap<string, number>;

/** Weight kept by a category's drift at each later step of the store's clock. */
const DRIFT_MEMORY = 0.6;
// Net share of the trip's categories whose drift repeats the store's recent drift: a
// shopper's forgotten item is not forgotten again next time, a moved aisle is. From FULL on
// the memory is cut as far as it goes.
const NEWS_FROM = 0.02;
const NEWS_FULL = 0.06;
/** Extra steps of the store's clock (about ×0.85 of weight each) that full news costs. */
const MAX_EXTRA_STEPS = 14;

/**
 * Each category of the trip, by the share of its pairs with the trip's other categories that
 * put it later (+) or earlier (−) than the store's settled walk, each pair as firmly as the
 * store holds it.
 */
export function tripDrift(trip: TripPairs, places: ReadonlyMap<string, CategoryPlace>): Drift {
  const drift = new Map<string, number>();
  const pairs = new Map<string, number>();
  for (const { a, b, aFirst, bFirst } of trip.values()) {
    pairs.set(a, (pairs.get(a) ?? 0) + 1).set(b, (pairs.get(b) ?? 0) + 1);
    const [p, q] = [places.get(a), places.get(b)];
    if (p === undefined || q === undefined) continue;
    const said = aFirst - bFirst;
    const settled = Math.sign(q.rank - p.rank) * Math.min(p.confidence, q.confidence);
    if (said * settled >= 0) continue;
    // a came later than settled (and b earlier), or the other way round.
    const away = -Math.sign(said) * Math.abs(said * settled);
    drift.set(a, (drift.get(a) ?? 0) + away).set(b, (drift.get(b) ?? 0) - away);
  }
  return new Map(
    [...pairs].map(([category, count]) => [category, (drift.get(category) ?? 0) / count]),
  );
}

/**
 * How far the trip repeats the store's recent drift: per category of the trip, the product
 * of the two drifts (positive where both go the same way), over the trip's categories.
 */
export function newsOf(trip: Drift, recent: Drift): number {
  if (trip.size === 0) return 0;
  let news = 0;
  for (const [category, drift] of trip) news += drift * (recent.get(category) ?? 0);
  return news / trip.size;
}

/**
 * Steps the store's clock moves for this trip: one, and up to MAX_EXTRA_STEPS more when the
 * trip repeats how the last trips went against the settled walk (a refit), so that the new
 * layout takes over within a few trips while a single odd trip does not overturn the old.
 */
export function clockSteps(news: number): number {
  const strength = Math.min(1, Math.max(0, (news - NEWS_FROM) / (NEWS_FULL - NEWS_FROM)));
  return 1 + Math.round(MAX_EXTRA_STEPS * strength);
}

/** The store's recent drift after the trip, older drift fading by the clock's steps. */
export function nextDrift(recent: Drift, trip: Drift, steps: number): Drift {
  const keep = DRIFT_MEMORY ** steps;
  const next = new Map([...recent].map(([category, drift]) => [category, drift * keep]));
  for (const [category, drift] of trip) next.set(category, (next.get(category) ?? 0) + drift);
  return next;
}

/**
 * When a trip moved the store's clock on by `extra` steps beyond its own (a refit), the
 * store's previous trip, at clock `stamp`, was the first news of the refit: the share of one
 * trip that the shortened memory took from it, which it gets back, in the scope at `clock`.
 */
export function lostToRefit(scope: string, clock: number, extra: number, stamp: number): number {
  const d = decayFactor(scope);
  return d ** (clock - extra - stamp) - d ** (clock - stamp);
}
