import { catalogue, type CatalogueEntry } from '../src/catalogue/catalogue';
import { CATEGORIES, categoryRank } from '../src/catalogue/categories';

/** Seeded pseudo-random numbers (mulberry32), so that every run shops the same trips. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = () => number;

function shuffle<T>(items: T[], random: Random): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

/** Where each catalogue item sits in one store: aisle by category, then a shelf slot. */
export interface Layout {
  aisleOf: Map<string, number>;
  position: Map<string, number>;
}

function layoutFrom(aisles: readonly string[], random: Random): Layout {
  const aisleOf = new Map<string, number>();
  const position = new Map<string, number>();
  aisles.forEach((category, aisle) => {
    const items = shuffle(
      catalogue.filter((entry) => entry.category === category),
      random,
    );
    items.forEach((entry, slot) => {
      aisleOf.set(entry.name, aisle);
      position.set(entry.name, aisle * 1000 + slot);
    });
  });
  return { aisleOf, position };
}

/**
 * A store's hidden layout: the usual category walk disturbed by a few swapped aisles (some
 * stores far more than others), every category's items in a shuffled shelf order.
 */
export function randomLayout(
  random: Random,
  disorder: number,
): { aisles: string[]; layout: Layout } {
  const aisles: string[] = [...CATEGORIES];
  for (let swap = 0; swap < disorder; swap += 1) {
    const i = Math.floor(random() * aisles.length);
    const j = Math.floor(random() * aisles.length);
    [aisles[i], aisles[j]] = [aisles[j] as string, aisles[i] as string];
  }
  return { aisles, layout: layoutFrom(aisles, random) };
}

/** The store is refitted: a third of its aisles move elsewhere and get new shelf orders. */
export function rearranged(
  aisles: readonly string[],
  random: Random,
): { aisles: string[]; layout: Layout } {
  const next = [...aisles];
  const moved = Math.ceil(next.length / 3);
  for (let k = 0; k < moved; k += 1) {
    const [category] = next.splice(Math.floor(random() * next.length), 1);
    next.splice(Math.floor(random() * (next.length + 1)), 0, category as string);
  }
  return { aisles: next, layout: layoutFrom(next, random) };
}

/** Shopping habits: a popular core (Zipf-like weights) over the whole catalogue. */
export function listDrawer(random: Random): (size: number) => string[] {
  const ranked = shuffle([...catalogue], random);
  const weights = ranked.map((_, rank) => 1 / (rank + 1));
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const pick = (): CatalogueEntry => {
    let target = random() * total;
    for (const [index, weight] of weights.entries()) {
      target -= weight;
      if (target <= 0) return ranked[index] as CatalogueEntry;
    }
    return ranked[ranked.length - 1] as CatalogueEntry;
  };
  return (size) => {
    const names = new Set<string>();
    while (names.size < size) names.add(pick().name);
    return [...names];
  };
}

export function listSize(random: Random): number {
  return 15 + Math.floor(random() * 36);
}

/** How a shopper strays from the layout's order, as chances per item. */
export interface Habits {
  /** Not found or not bought. */
  skip: number;
  /** Picked just after the next item. */
  swap: number;
  /** Forgotten and walked back for later. */
  late: number;
}

export const STEADY_SHOPPER: Habits = { skip: 0.1, swap: 0.1, late: 0.05 };
/** Goes back for a forgotten item three times as often. */
export const FORGETFUL_SHOPPER: Habits = { skip: 0.1, swap: 0.1, late: 0.15 };

/**
 * The order a shopper picks a list in: the layout's, with neighbours swapped now and then,
 * an item picked up late now and then (walked back for it), and some items not found.
 */
export function pickOrder(
  list: readonly string[],
  layout: Layout,
  random: Random,
  habits: Habits = STEADY_SHOPPER,
): string[] {
  const picks = list
    .filter(() => random() >= habits.skip)
    .sort((a, b) => (layout.position.get(a) ?? 0) - (layout.position.get(b) ?? 0));
  for (let i = 0; i + 1 < picks.length; i += 1) {
    if (random() < habits.swap)
      [picks[i], picks[i + 1]] = [picks[i + 1] as string, picks[i] as string];
  }
  for (let i = 0; i < picks.length; i += 1) {
    if (random() < habits.late) {
      const [late] = picks.splice(i, 1);
      picks.splice(i + Math.floor(random() * (picks.length - i + 1)), 0, late as string);
    }
  }
  return picks;
}

/** `size` distinct items drawn evenly from `items`. */
export function sample(items: readonly string[], size: number, random: Random): string[] {
  return shuffle([...items], random).slice(0, size);
}

/** What a store's trips have shown: the items picked there, and which were picked together. */
export interface Shown {
  seen: Set<string>;
  together: Map<string, Set<string>>;
}

export function showTrip(shown: Shown, picks: readonly string[]): void {
  for (const pick of picks) {
    shown.seen.add(pick);
    const picked = shown.together.get(pick) ?? new Set<string>();
    for (const other of picks) picked.add(other);
    shown.together.set(pick, picked);
  }
}

/**
 * The best tau knowable from a store's trips and the usual walk: every aisle the store's trips
 * visited in its place, the others where the usual walk has them; two items of one aisle in
 * their order once a trip picked both, else a coin toss, except an item never picked there
 * against the aisle's picked ones: in the middle of them, its unknown slot is right as often
 * as can be.
 */
export function knowableTau(
  list: readonly string[],
  store: { aisles: readonly string[]; layout: Layout },
  { seen, together }: Shown,
): number {
  const { aisleOf, position } = store.layout;
  const aisle = (name: string) => aisleOf.get(name) ?? 0;
  const slot = (name: string) => position.get(name) ?? 0;
  const visited = new Set([...seen].map(aisle));
  const walkRank = (a: number) => categoryRank(store.aisles[a] ?? '') ?? CATEGORIES.length;
  let sum = 0;
  let pairs = 0;
  list.forEach((x, i) => {
    for (const y of list.slice(i + 1)) {
      pairs += 1;
      const [ax, ay] = [aisle(x), aisle(y)];
      if (ax !== ay) {
        const known = visited.has(ax) && visited.has(ay);
        sum += known || Math.sign(walkRank(ax) - walkRank(ay)) === Math.sign(ax - ay) ? 1 : -1;
        continue;
      }
      if (together.get(x)?.has(y) === true) {
        sum += 1;
        continue;
      }
      if (seen.has(x) === seen.has(y)) continue;
      const [known, unseen] = seen.has(x) ? [x, y] : [y, x];
      const shelf = list
        .filter((name) => aisle(name) === aisle(unseen) && seen.has(name))
        .sort((a, b) => slot(a) - slot(b));
      const rank = shelf.indexOf(known) + 1;
      // Placed after half the seen ones; the unseen slot is uniform among the gaps.
      const knownFirst = (shelf.length + 1 - rank) / (shelf.length + 1);
      sum += 2 * (rank <= Math.floor(shelf.length / 2) ? knownFirst : 1 - knownFirst) - 1;
    }
  });
  return pairs === 0 ? 1 : sum / pairs;
}

/** Normalised Kendall tau of an order against the layout: 1 = the layout's order, -1 = reversed. */
export function kendallTau(order: readonly string[], layout: Layout): number {
  const positions = order.map((name) => layout.position.get(name) ?? 0);
  let agree = 0;
  let pairs = 0;
  for (let i = 0; i < positions.length; i += 1) {
    for (let j = i + 1; j < positions.length; j += 1) {
      agree += Math.sign((positions[j] ?? 0) - (positions[i] ?? 0));
      pairs += 1;
    }
  }
  return pairs === 0 ? 1 : agree / pairs;
}

/** Times a shopper following the order walks back to an aisle already passed. */
export function backtracks(order: readonly string[], layout: Layout): number {
  let count = 0;
  for (let i = 1; i < order.length; i += 1) {
    if (
      (layout.aisleOf.get(order[i] as string) ?? 0) <
      (layout.aisleOf.get(order[i - 1] as string) ?? 0)
    )
      count += 1;
  }
  return count;
}

/** Baseline: the items grouped by category along the usual walk, list order within. */
export function categoryOrder(list: readonly string[]): string[] {
  const rankOf = (name: string) =>
    categoryRank(catalogue.find((entry) => entry.name === name)?.category ?? '') ??
    CATEGORIES.length;
  return list
    .map((name, index) => ({ name, index, rank: rankOf(name) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ name }) => name);
}
