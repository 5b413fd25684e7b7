/*
 * Tests the learning model's pure functions, without a database, in the order data passes through
 * them. Tick events become item states, the states become the order of a trip, and that order
 * becomes evidence about pairs of items or categories. The evidence fades as a scope sees more
 * trips, and ranking finally combines the store's own pairs, other stores' pairs and the places of
 * categories into one list.
 */
import { describe, expect, it } from 'vitest';

import type { CategoryPlace } from '../src/learning/model/categoryOrder';
import { decayed, decayFactor, type StoredPair, withChange } from '../src/learning/model/decay';
import { type PairWeights, type RankingInput, rankKeys } from '../src/learning/model/ranking';
import { storeScope } from '../src/learning/model/scopes';
import { nextTickState, type TickState, tripOrder } from '../src/learning/model/ticks';
import { categoryEvidence, evidenceChange, itemEvidence } from '../src/learning/model/tripPairs';

const tick = (checked: boolean, sequenceOrder: number | null): TickState => ({
  itemKey: 'milk',
  checked,
  sequenceOrder,
});

describe('the state of an item within a trip', () => {
  // The columns are the title, the current state, the incoming event and the expected new state.
  // An expected undefined means that the event changes nothing and there is no state to store.
  it.each<
    [
      string,
      TickState | undefined,
      { checked: boolean; sequenceOrder: number | null },
      TickState | undefined,
    ]
  >([
    ['a first tick', undefined, { checked: true, sequenceOrder: 3 }, tick(true, 3)],
    ['a repeated tick', tick(true, 3), { checked: true, sequenceOrder: 3 }, undefined],
    [
      'a stale tick overtaken by a later one',
      tick(true, 7),
      { checked: true, sequenceOrder: 3 },
      undefined,
    ],
    ['a later tick', tick(false, 3), { checked: true, sequenceOrder: 7 }, tick(true, 7)],
    [
      'an untick, which keeps the number against stale ticks',
      tick(true, 3),
      { checked: false, sequenceOrder: null },
      tick(false, 3),
    ],
    ['a repeated untick', tick(false, 3), { checked: false, sequenceOrder: null }, undefined],
    [
      'an untick of an item never ticked',
      undefined,
      { checked: false, sequenceOrder: null },
      undefined,
    ],
    [
      'a tick resent after its untick',
      tick(false, 3),
      { checked: true, sequenceOrder: 3 },
      undefined,
    ],
    [
      'a tick without a number',
      undefined,
      { checked: true, sequenceOrder: null },
      tick(true, null),
    ],
  ])('%s', (_case, current, event, expected) => {
    expect(nextTickState(current, 'milk', event)).toEqual(expected);
  });
});

describe('the order of a trip', () => {
  it('lists ticked items by their numbers, once per name, at the earlier pick', () => {
    // Bread counts at 1, its earlier pick, and so comes before milk at 2. Eggs are not ticked and
    // jam has no number, so neither has a place in the order.
    const ticks: TickState[] = [
      { itemKey: 'bread', checked: true, sequenceOrder: 4 },
      { itemKey: 'milk', checked: true, sequenceOrder: 2 },
      { itemKey: 'eggs', checked: false, sequenceOrder: 1 },
      { itemKey: 'bread', checked: true, sequenceOrder: 1 },
      { itemKey: 'jam', checked: true, sequenceOrder: null },
    ];
    expect(tripOrder(ticks)).toEqual(['bread', 'milk']);
  });

  it('counts every pair of a new trip once, and changes only the moved item’s pairs later', () => {
    expect(evidenceChange(new Map(), itemEvidence(['a', 'b', 'c']))).toEqual([
      { a: 'a', b: 'b', aFirst: 1, bFirst: 0 },
      { a: 'a', b: 'c', aFirst: 1, bFirst: 0 },
      { a: 'b', b: 'c', aFirst: 1, bFirst: 0 },
    ]);
    // Moving 'a' from first to last reverses its pairs with b and c: each loses one trip for a
    // first and gains one for the other direction. The pair b and c stands as before and is left
    // out of the change.
    expect(evidenceChange(itemEvidence(['a', 'b', 'c']), itemEvidence(['b', 'c', 'a']))).toEqual([
      { a: 'a', b: 'b', aFirst: -1, bFirst: 1 },
      { a: 'a', b: 'c', aFirst: -1, bFirst: 1 },
    ]);
  });

  it('gives each pair of categories one trip, shared by the direction of their items', () => {
    const category: Record<string, string> = { apple: 'Produce', pear: 'Produce', milk: 'Dairy' };
    // Apple before milk speaks for Produce first, milk before pear for Dairy first, so each
    // direction gets half of the one trip. Apple and pear share a category and soap has none, so
    // they add nothing more.
    const evidence = categoryEvidence(['apple', 'milk', 'pear', 'soap'], (key) => category[key]);
    expect([...evidence.values()]).toEqual([
      { a: 'Dairy', b: 'Produce', aFirst: 0.5, bFirst: 0.5 },
    ]);
  });
});

describe('decayed evidence', () => {
  const scope = storeScope('s');
  const d = decayFactor(scope);
  const stored: StoredPair = { scope, itemA: 'a', itemB: 'b', aFirst: 2, bFirst: 1, stamp: 10 };

  it('fades by the factor per later trip of the scope, computed when read', () => {
    expect(decayed(stored, 10)).toEqual({ aFirst: 2, bFirst: 1 });
    // The stamp is 10 and the clock 13, so three later trips have passed and the weight 2 is
    // multiplied by the factor three times.
    expect(decayed(stored, 13).aFirst).toBeCloseTo(2 * d ** 3);
  });

  it('values a late change at its own trip’s weight and never goes below zero', () => {
    // The change belongs to the trip at clock 11 and is written at clock 13. The stored weights
    // have aged three trips and the change two, so aFirst becomes 2d³ - d² and bFirst d³ + d². The
    // result is stamped 13, because both parts are now expressed at that clock.
    const late = withChange(scope, stored, { a: 'a', b: 'b', aFirst: -1, bFirst: 1 }, 11, 13);
    expect(late.stamp).toBe(13);
    expect(late.aFirst).toBeCloseTo(2 * d ** 3 - d ** 2);
    expect(late.bFirst).toBeCloseTo(d ** 3 + d ** 2);
    // Without a stored pair, taking one trip away would give -1; the weight stops at 0 instead.
    expect(
      withChange(scope, undefined, { a: 'a', b: 'b', aFirst: -1, bFirst: 0 }, 13, 13).aFirst,
    ).toBe(0);
  });

  it('forgets a store faster than the global scope', () => {
    expect(decayFactor(storeScope('s'))).toBeLessThan(decayFactor('global'));
  });
});

/** A store's walk through the given categories, each placed as firmly as `confidence`. */
function walk(categories: string[], confidence = 0.8): Map<string, CategoryPlace> {
  // A category's rank is its index in the array, starting at 0, so the order of the argument is
  // the order of the walk.
  return new Map(
    categories.map((category, rank) => [category, { category, rank, confidence }] as const),
  );
}

describe('ranking from pairwise evidence', () => {
  // Unless a case overrides them, items have no category and no evidence, and other stores' shelf
  // order is fully trusted. The input is spread last so that its fields win over these defaults.
  const rank = (input: Partial<RankingInput> & { keys: string[] }) =>
    rankKeys({
      categories: input.keys.map(() => undefined),
      items: [],
      globalItems: [],
      shelfTrust: 1,
      categoryPlaces: new Map(),
      ...input,
    });
  // A pair is written with the smaller key as a, whichever item came first. So before('c', 'b')
  // yields a 'b', b 'c', aFirst 0 and bFirst 1.
  const before = (a: string, b: string, weight = 1): PairWeights =>
    a < b ? { a, b, aFirst: weight, bFirst: 0 } : { a: b, b: a, aFirst: 0, bFirst: weight };

  // In the second case 1.5 for b first outweighs 0.4 for a first, and c, without evidence, stays
  // last. In the third the three pairs form a circle, and c before a gives way because its 0.5 is
  // less than the other two weights of 2.
  it.each<[string, PairWeights[], string[]]>([
    ['follows a chain', [before('c', 'b'), before('b', 'a')], ['c', 'b', 'a']],
    [
      'sides with the heavier of two contradicting pairs',
      [{ a: 'a', b: 'b', aFirst: 0.4, bFirst: 1.5 }],
      ['b', 'a', 'c'],
    ],
    [
      'breaks a cycle at its weakest pair',
      [before('a', 'b', 2), before('b', 'c', 2), before('c', 'a', 0.5)],
      ['a', 'b', 'c'],
    ],
  ])('%s', (_case, items, expected) => {
    expect(rank({ keys: ['a', 'b', 'c'], items })).toEqual(expected);
  });

  it("lets global evidence decide only what the store's fresh evidence leaves open", () => {
    // The store's single trip with a before b beats the global weight of 50 for the reverse. It
    // says nothing about b and c, so there the global evidence decides and c goes ahead of b.
    const globalItems = [before('b', 'a', 50), before('c', 'b', 50)];
    expect(rank({ keys: ['a', 'b', 'c'], items: [before('a', 'b')], globalItems })).toEqual([
      'c',
      'a',
      'b',
    ]);
  });

  it.each<[string, number, string[]]>([
    ['ignores other stores’ shelf order where it never matched this store', 0, ['a', 'b']],
    ['follows other stores’ shelf order where it has matched this store', 1, ['b', 'a']],
  ])('%s', (_case, shelfTrust, expected) => {
    // The two items share a category and the store has no pair for them. With trust 0 the global
    // pair has no effect and the list order a, b remains; with trust 1 it puts b first.
    const input = {
      keys: ['a', 'b'],
      categories: ['Produce', 'Produce'],
      globalItems: [before('b', 'a', 5)],
      shelfTrust,
    };
    expect(rank(input)).toEqual(expected);
  });

  it('orders items of two categories by the store’s aisles, not by other stores’ trips', () => {
    const input = {
      keys: ['milk', 'apple'],
      categories: ['Dairy & Eggs', 'Produce'],
      globalItems: [before('milk', 'apple', 50)],
      categoryPlaces: walk(['Produce', 'Dairy & Eggs']),
    };
    expect(rank(input)).toEqual(['apple', 'milk']);
  });

  // The walk places both categories with confidence 0.8. A contrary weight of 1 is not enough to
  // overrule that and 1.8 is, so a change to either number can move a case across the line.
  it.each<[string, number, string[]]>([
    ['keeps an item picked out of its aisle once in that aisle', 1, ['apple', 'milk']],
    ['moves an item two trips picked out of its aisle', 1.8, ['milk', 'apple']],
  ])('%s', (_case, weight, expected) => {
    const input = {
      keys: ['apple', 'milk'],
      categories: ['Produce', 'Dairy & Eggs'],
      items: [before('milk', 'apple', weight)],
      categoryPlaces: walk(['Produce', 'Dairy & Eggs']),
    };
    expect(rank(input)).toEqual(expected);
  });

  it('places items without evidence by where the store keeps their category', () => {
    // Only milk and apple have a pair. Pear follows apple through their shared category, and soap,
    // which has no category, ends up last.
    const input = {
      keys: ['milk', 'apple', 'pear', 'soap'],
      categories: ['Dairy & Eggs', 'Produce', 'Produce', undefined],
      items: [before('milk', 'apple')],
      categoryPlaces: walk(['Dairy & Eggs', 'Produce']),
    };
    expect(rank(input)).toEqual(['milk', 'apple', 'pear', 'soap']);
  });

  it('puts items the store has not seen in the middle of their aisle’s known items, in list order', () => {
    // The pairs fix a1, a2, a3. Both new items go in after the second of these three and keep
    // their own list order, new1 before new2.
    const input = {
      keys: ['new1', 'a3', 'a1', 'new2', 'a2'],
      categories: ['Produce', 'Produce', 'Produce', 'Produce', 'Produce'],
      items: [before('a1', 'a2'), before('a2', 'a3'), before('a1', 'a3')],
    };
    expect(rank(input)).toEqual(['a1', 'a2', 'new1', 'new2', 'a3']);
  });
});
