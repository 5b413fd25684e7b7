/*
 * Checks the learning model's functions on evidence built by hand, with no database. Small helpers
 * turn walks into weighted pairs, which categoryPlaces merges with trust into an order of the
 * categories. Single trips are judged for how far they agree with the usual walk, and the drift of
 * one trip is compared with the next to see whether the clock moves one step or many.
 */
import { describe, expect, it } from 'vitest';

import { CATEGORIES } from '../src/catalogue/categories';
import { type CategoryPlace, categoryPlaces } from '../src/learning/model/categoryOrder';
import type { PairWeights } from '../src/learning/model/consensus';
import { clockSteps, newsOf, nextDrift, tripDrift } from '../src/learning/model/refit';
import { categoryEvidence } from '../src/learning/model/tripPairs';
import {
  agreementWith,
  NO_AGREEMENT,
  type Trust,
  trustIn,
  walkPreference,
  withTrip,
} from '../src/learning/model/trust';

/**
 * A pair is stored with its smaller name as `a`, whichever came first, so the weight shows the
 * direction. before('Produce', 'Household') gives a 'Household', b 'Produce', aFirst 0, bFirst 1.
 */
const before = (a: string, b: string, weight = 1): PairWeights =>
  a < b ? { a, b, aFirst: weight, bFirst: 0 } : { a: b, b: a, aFirst: 0, bFirst: weight };

/** The pairs of a walk through the categories, each as heavy as `weight` trips. */
const walked = (categories: string[], weight = 1): PairWeights[] =>
  categories.flatMap((first, i) =>
    categories.slice(i + 1).map((second) => before(first, second, weight)),
  );

/**
 * Keeps the order of `places`, not of `of`, so a test can pass its expected list as the filter
 * without deciding the result.
 */
const order = (places: CategoryPlace[], of: string[]) =>
  places.filter((place) => of.includes(place.category)).map((place) => place.category);

describe("a scope's walk through the categories", () => {
  it('is the usual walk before any trip, known to no confidence', () => {
    const places = categoryPlaces({ own: [], elsewhere: [], trust: { walk: 1, elsewhere: 0 } });
    expect(places.map((place) => place.category)).toEqual([...CATEGORIES]);
    expect(places.every((place) => place.confidence === 0)).toBe(true);
  });

  it('puts what the store showed above the usual walk, and pins only what it showed', () => {
    const places = categoryPlaces({
      own: walked(['Household', 'Produce', 'Dairy & Eggs']),
      elsewhere: [],
      trust: { walk: 1, elsewhere: 0 },
    });
    expect(order(places, ['Produce', 'Dairy & Eggs', 'Household'])).toEqual([
      'Household',
      'Produce',
      'Dairy & Eggs',
    ]);
    // Frozen appears in no pair of the store, so it gets a place but zero confidence.
    const confidence = new Map(places.map((place) => [place.category, place.confidence]));
    expect(confidence.get('Household')).toBeGreaterThan(0);
    expect(confidence.get('Frozen')).toBe(0);
  });

  it.each<[string, number, string[]]>([
    [
      'places an aisle the store has not shown where other stores keep it, when they agreed so far',
      1,
      ['Frozen', 'Household', 'Produce', 'Dairy & Eggs'],
    ],
    [
      'places it by the usual walk when other stores never agreed with this one',
      0,
      ['Household', 'Produce', 'Dairy & Eggs', 'Frozen'],
    ],
  ])('%s', (_case, elsewhereTrust, expected) => {
    // Both cases use the same evidence and differ only in trust. Pairs from elsewhere weigh five
    // times the store's own, yet its three categories must keep their order; only Frozen may move.
    const places = categoryPlaces({
      own: walked(['Household', 'Produce', 'Dairy & Eggs']),
      // Other stores keep frozen food at the entrance, and all else the usual way.
      elsewhere: walked(['Frozen', ...CATEGORIES.filter((c) => c !== 'Frozen')], 5),
      trust: { walk: 1, elsewhere: elsewhereTrust },
    });
    expect(order(places, expected)).toEqual(expected);
  });
});

describe('trust in the usual walk and in other stores', () => {
  const trip = (categories: string[]) => categoryEvidence(categories, (key) => key);
  // Folds one trip into a blank record, and Partial lets a test judge the walk alone.
  const judged = (agreement: Partial<Trust>): Trust =>
    withTrip({ walk: NO_AGREEMENT, elsewhere: NO_AGREEMENT, shelves: NO_AGREEMENT }, agreement, 1);

  it('is earned by trips that go the usual way and lost by trips against it', () => {
    const walkOf = (categories: string[]) =>
      trustIn('walk', judged({ walk: agreementWith(trip(categories), walkPreference) }));
    expect(walkOf(['Produce', 'Bakery', 'Deli', 'Frozen'])).toBeGreaterThan(0.7);
    // A fully reversed trip takes trust down to exactly zero, not just below the 0.5 it starts
    // from.
    expect(walkOf(['Frozen', 'Deli', 'Bakery', 'Produce'])).toBe(0);
  });

  it('starts from a middling guess that trips outweigh, newer trips counting more', () => {
    const fresh = { walk: NO_AGREEMENT, elsewhere: NO_AGREEMENT, shelves: NO_AGREEMENT };
    expect(trustIn('walk', fresh)).toBe(0.5);
    const against = { walk: { agree: -6, total: 6 } };
    const thenFor = { walk: { agree: 6, total: 6 } };
    // Both records hold the same two trips, which would cancel out to 0 of 12 if age did not
    // matter. Only their order can make the results differ.
    const forgiven = withTrip(withTrip(fresh, against, 1), thenFor, 1);
    const doubted = withTrip(withTrip(fresh, thenFor, 1), against, 1);
    expect(trustIn('walk', forgiven)).toBeGreaterThan(trustIn('walk', doubted));
  });
});

describe('the change detector', () => {
  const settled = new Map(
    ['Produce', 'Bakery', 'Dairy & Eggs', 'Frozen', 'Household'].map(
      (category, rank) => [category, { category, rank, confidence: 0.8 }] as const,
    ),
  );
  const drift = (categories: string[]) =>
    tripDrift(
      categoryEvidence(categories, (key) => key),
      settled,
    );

  it('sees which aisles a trip picked later or earlier than settled', () => {
    // Negative means earlier than settled: Frozen jumps from rank 3 to the front and pushes
    // Produce back by one.
    const moved = drift(['Frozen', 'Produce', 'Bakery', 'Dairy & Eggs', 'Household']);
    expect(moved.get('Frozen')).toBeLessThan(0);
    expect(moved.get('Produce')).toBeGreaterThan(0);
    // Leaving out Dairy & Eggs and Frozen must not count as a move, since Bakery still lies
    // between its neighbours.
    expect(drift(['Produce', 'Bakery', 'Household']).get('Bakery')).toBe(0);
  });

  const refit = ['Frozen', 'Household', 'Produce', 'Bakery', 'Dairy & Eggs'];
  // Each of these two trips puts one aisle last, which also moves Frozen and Household one place
  // forward in both. That shared side effect must not pass for a refit.
  const forgotDairy = ['Produce', 'Bakery', 'Frozen', 'Household', 'Dairy & Eggs'];
  const forgotBakery = ['Produce', 'Dairy & Eggs', 'Frozen', 'Household', 'Bakery'];
  it.each<[string, string[], string[], 'kept' | 'cut']>([
    [
      'keeps the memory when the trip after an odd one goes the settled way',
      refit,
      [...settled.keys()],
      'kept',
    ],
    [
      'keeps the memory when a different item is forgotten each trip',
      forgotDairy,
      forgotBakery,
      'kept',
    ],
    [
      'cuts the memory when the next trip repeats how the last one moved the aisles',
      refit,
      refit,
      'cut',
    ],
  ])('%s', (_case, last, now, expected) => {
    const recent = nextDrift(new Map(), drift(last), 1);
    // News is what this trip's drift has in common with the recent drift, so a trip in the settled
    // order, which has no drift, confirms nothing.
    const steps = clockSteps(newsOf(drift(now), recent));
    if (expected === 'kept') expect(steps).toBe(1);
    else expect(steps).toBeGreaterThan(10);
  });

  it('lets older drift fade with the steps of the clock', () => {
    const recent = new Map([['Frozen', -0.5]]);
    // One step keeps 0.6 of the old drift, so -0.5 becomes -0.3. The new trip's drift is added
    // after that fading: -0.3 and -0.5 make -0.8.
    expect(nextDrift(recent, new Map(), 1).get('Frozen')).toBeCloseTo(-0.3);
    expect(nextDrift(recent, new Map([['Frozen', -0.5]]), 1).get('Frozen')).toBeCloseTo(-0.8);
  });
});
