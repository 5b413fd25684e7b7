import type { CategoryPlace } from './categoryOrder';
import {
  bestInsertion,
  consensusOrder,
  eachCountedPair,
  emptyMatrix,
  type Matrix,
  type PairWeights,
  saturate,
} from './consensus';

export type { PairWeights } from './consensus';

export interface RankingInput {
  /** Distinct item keys in list order. */
  keys: readonly string[];
  /** Catalogue category of each key, if known. */
  categories: readonly (string | undefined)[];
  /** Item evidence of the list's own scope: its store, or the global scope without a store. */
  items: readonly PairWeights[];
  /** Global item evidence (for a list with a store). */
  globalItems: readonly PairWeights[];
  /** Weight (0..1) the global order of items within a category has earned in this store. */
  shelfTrust: number;
  /** The scope's walk through the categories, as worked out when its last trip completed. */
  categoryPlaces: ReadonlyMap<string, CategoryPlace>;
}

/** Ceiling of the global item evidence; one fresh trip of the store weighs 1 for a pair. */
const GLOBAL_ITEM_WEIGHT = 0.3;
/**
 * Weight of the store's category walk between two items of different categories, once the
 * store has seen both categories often: above one trip's word on the two items, so that an
 * item picked late once stays in its aisle, but below two trips' consistent word.
 */
const CATEGORY_WEIGHT = 1.5;
/** Weight of the walk between categories the store has not shown yet. */
const UNSEEN_CATEGORY_WEIGHT = 0.2;

const acrossCategories = (x: string | undefined, y: string | undefined) =>
  x !== undefined && y !== undefined && x !== y;

const add = (cells: Float64Array, at: number, value: number) => {
  cells[at] = (cells[at] as number) + value;
};

/**
 * Adds each pair among the keys as `Preferences.addWeights` does, straight into the matrix by
 * the keys' indices (both halves, the other one negated, which rounds alike), and marks the
 * keys that took part.
 */
function addPairs(
  matrix: Matrix,
  index: ReadonlyMap<string, number>,
  pairs: readonly PairWeights[],
  confidence: (pair: PairWeights, total: number) => number,
  seen: Set<string>,
): void {
  const { n, conf, score } = matrix;
  eachCountedPair(pairs, confidence, ({ a, b }, c, margin) => {
    seen.add(a).add(b);
    const [i, j] = [index.get(a), index.get(b)];
    if (i === undefined || j === undefined) return;
    const preference = c * margin;
    add(conf, i * n + j, c);
    add(conf, j * n + i, c);
    add(score, i * n + j, preference);
    add(score, j * n + i, -preference);
  });
}

function itemMatrix(input: RankingInput): { matrix: Matrix; learned: boolean[] } {
  const { keys, categories, categoryPlaces } = input;
  const index = new Map(keys.map((key, i) => [key, i]));
  const categoryOf = (key: string) => {
    const i = index.get(key);
    return i === undefined ? undefined : categories[i];
  };
  const n = keys.length;
  const matrix = emptyMatrix(n);
  const seen = new Set<string>();
  addPairs(matrix, index, input.items, (_, total) => total, seen);
  const shelves = GLOBAL_ITEM_WEIGHT * input.shelfTrust;
  // Between two categories the store's walk speaks instead of other stores' trips.
  addPairs(
    matrix,
    index,
    input.globalItems,
    ({ a, b }, total) =>
      acrossCategories(categoryOf(a), categoryOf(b)) ? 0 : shelves * saturate(total),
    seen,
  );

  const places = categories.map((category) =>
    category === undefined ? undefined : categoryPlaces.get(category),
  );
  places.forEach((p, i) => {
    places.forEach((q, j) => {
      if (p === undefined || q === undefined || p.category === q.category) return;
      const c =
        UNSEEN_CATEGORY_WEIGHT +
        (CATEGORY_WEIGHT - UNSEEN_CATEGORY_WEIGHT) * Math.min(p.confidence, q.confidence);
      add(matrix.conf, i * n + j, c);
      add(matrix.score, i * n + j, c * Math.sign(q.rank - p.rank));
    });
  });
  return { matrix, learned: keys.map((key) => seen.has(key)) };
}

/**
 * The learned order of a list's item keys. Items with evidence of their own (the store's,
 * else the global one) are ranked from it and from where the store keeps their categories.
 * Items without go to the middle of the items of their category (where an unseen shelf slot
 * is least far from being right), else where the store's walk puts their category. Items of
 * unknown category follow at the end in list order.
 */
export function rankKeys(input: RankingInput): string[] {
  const { keys, categories } = input;
  const { matrix, learned } = itemMatrix(input);
  const s = (i: number, j: number) => matrix.score[i * matrix.n + j] ?? 0;
  const order = consensusOrder(
    matrix,
    keys.map((_, i) => i).filter((i) => learned[i]),
  );

  const unplaced = keys.map((_, i) => i).filter((i) => !learned[i]);
  const rankOf = (i: number) => {
    const category = categories[i];
    return category === undefined ? 0 : (input.categoryPlaces.get(category)?.rank ?? 0);
  };
  const byCategory = unplaced
    .filter((i) => categories[i] !== undefined)
    .sort((i, j) => rankOf(i) - rankOf(j) || i - j);
  const newcomers = new Set<number>();
  for (const i of byCategory) {
    const sameCategory = (node: number) => categories[node] === categories[i];
    const known = order.flatMap((node, at) =>
      sameCategory(node) && !newcomers.has(node) ? [at] : [],
    );
    const middle = known[Math.floor((known.length - 1) / 2)];
    const lastNew = order.findLastIndex((node) => sameCategory(node) && newcomers.has(node));
    let at: number;
    if (middle !== undefined) {
      at = middle + 1;
      // Newcomers of one category keep their list order.
      while (
        at < order.length &&
        newcomers.has(order[at] as number) &&
        sameCategory(order[at] as number)
      )
        at += 1;
    } else {
      at = lastNew >= 0 ? lastNew + 1 : bestInsertion(order, i, s).at;
    }
    order.splice(at, 0, i);
    newcomers.add(i);
  }
  order.push(...unplaced.filter((i) => categories[i] === undefined));
  return order.map((i) => keys[i] as string);
}
