import { categoryRank, CATEGORIES } from '../catalogue/categories';

/** Current "A before B" weights of one unordered pair (of item keys or of categories). */
export interface PairWeights {
  a: string;
  b: string;
  aFirst: number;
  bFirst: number;
}

export interface RankingInput {
  /** Distinct item keys in list order. */
  keys: readonly string[];
  /** Catalogue category of each key, if known. */
  categories: readonly (string | undefined)[];
  /** Item evidence of the list's own scope: its store, or the global scope without a store. */
  items: readonly PairWeights[];
  /** Global item evidence (for a list with a store). */
  globalItems: readonly PairWeights[];
  /** Category evidence of the list's own scope, and the global one. */
  categoryOrder: readonly PairWeights[];
  globalCategoryOrder: readonly PairWeights[];
}

/** Pairs weaker than this (some twenty trips of a store ago) count as never seen. */
const MIN_EVIDENCE = 0.01;
// Ceilings of the weaker kinds of evidence. One fresh trip of the store weighs 1 for a pair;
// any weaker kind only decides where the store's own evidence is missing or has faded.
const GLOBAL_ITEM_WEIGHT = 0.3;
const CATEGORY_WEIGHT = 0.5;
const GLOBAL_CATEGORY_WEIGHT = 0.15;
/** The usual category walk, scaled by how far apart two categories are on it. */
const PRIOR_WEIGHT = 0.05;
const SOLVER_SWEEPS = 200;
const REFINE_ROUNDS = 20;

const saturate = (total: number) => total / (1 + total);

/** Signed, confidence-weighted preferences: `score(x, y)` > 0 means x before y. */
class Preferences {
  private readonly conf = new Map<string, number>();
  private readonly pref = new Map<string, number>();

  add(x: string, y: string, confidence: number, preference: number): void {
    const [id, sign] = x < y ? [`${x}\u0000${y}`, 1] : [`${y}\u0000${x}`, -1];
    this.conf.set(id, (this.conf.get(id) ?? 0) + confidence);
    this.pref.set(id, (this.pref.get(id) ?? 0) + sign * confidence * preference);
  }

  addWeights(pairs: readonly PairWeights[], confidence: (total: number) => number): Set<string> {
    const seen = new Set<string>();
    for (const { a, b, aFirst, bFirst } of pairs) {
      const total = aFirst + bFirst;
      if (a === b || total < MIN_EVIDENCE) continue;
      this.add(a, b, confidence(total), (aFirst - bFirst) / total);
      seen.add(a).add(b);
    }
    return seen;
  }

  confidence(x: string, y: string): number {
    return this.conf.get(x < y ? `${x}\u0000${y}` : `${y}\u0000${x}`) ?? 0;
  }

  score(x: string, y: string): number {
    return x < y ? (this.pref.get(`${x}\u0000${y}`) ?? 0) : -(this.pref.get(`${y}\u0000${x}`) ?? 0);
  }
}

/** How much the store (then all stores, then the usual walk) puts one category before another. */
function categoryPreferences(input: RankingInput): Preferences {
  const prefs = new Preferences();
  prefs.addWeights(input.categoryOrder, (total) => CATEGORY_WEIGHT * saturate(total));
  prefs.addWeights(input.globalCategoryOrder, (total) => GLOBAL_CATEGORY_WEIGHT * saturate(total));
  const present = [...new Set(input.categories.filter((c): c is string => c !== undefined))];
  for (const [i, x] of present.entries()) {
    for (const y of present.slice(i + 1)) {
      const [rx, ry] = [categoryRank(x), categoryRank(y)];
      if (rx !== undefined && ry !== undefined)
        prefs.add(x, y, PRIOR_WEIGHT, (ry - rx) / CATEGORIES.length);
    }
  }
  return prefs;
}

/** Pairwise preferences between list positions, as dense matrices for the solvers. */
interface Matrix {
  n: number;
  conf: Float64Array;
  score: Float64Array;
}

function itemMatrix(
  input: RankingInput,
  categories: Preferences,
): { matrix: Matrix; learned: boolean[] } {
  const items = new Preferences();
  const seen = items.addWeights(input.items, (total) => total);
  for (const key of items.addWeights(
    input.globalItems,
    (total) => GLOBAL_ITEM_WEIGHT * saturate(total),
  ))
    seen.add(key);
  const n = input.keys.length;
  const matrix = { n, conf: new Float64Array(n * n), score: new Float64Array(n * n) };
  input.keys.forEach((x, i) => {
    input.keys.forEach((y, j) => {
      const [cx, cy] = [input.categories[i], input.categories[j]];
      const between = cx !== undefined && cy !== undefined && cx !== cy;
      matrix.conf[i * n + j] =
        items.confidence(x, y) + (between ? categories.confidence(cx, cy) : 0);
      matrix.score[i * n + j] = items.score(x, y) + (between ? categories.score(cx, cy) : 0);
    });
  });
  return { matrix, learned: input.keys.map((key) => seen.has(key)) };
}

/**
 * Positions that fit the pairwise preferences in the least-squares sense (a gap of one per
 * consistent preference), so that items never picked together are still ordered through
 * the items they were each picked with. Gauss–Seidel on the graph Laplacian.
 */
function solvePositions({ n, conf, score }: Matrix, nodes: readonly number[]): Float64Array {
  const position = new Float64Array(n);
  for (let sweep = 0; sweep < SOLVER_SWEEPS; sweep += 1) {
    let moved = 0;
    for (const i of nodes) {
      let weight = 1e-3;
      let sum = 0;
      for (const j of nodes) {
        const c = conf[i * n + j] ?? 0;
        if (c === 0) continue;
        weight += c;
        sum += c * (position[j] ?? 0) - (score[i * n + j] ?? 0);
      }
      moved = Math.max(moved, Math.abs(sum / weight - (position[i] ?? 0)));
      position[i] = sum / weight;
    }
    if (moved < 1e-7) break;
  }
  return position;
}

/**
 * Best place to insert `item` into `order` by agreement with the preferences, and that
 * agreement (the earliest place among equals).
 */
function bestInsertion(
  order: readonly number[],
  item: number,
  s: (x: number, y: number) => number,
): { at: number; gain: number } {
  let gain = order.reduce((sum, other) => sum + s(item, other), 0);
  let best = { at: 0, gain };
  order.forEach((other, t) => {
    gain += s(other, item) - s(item, other);
    if (gain > best.gain + 1e-9) best = { at: t + 1, gain };
  });
  return best;
}

/**
 * Local search on the weighted agreement with the preferences (a Kemeny ranking's
 * objective): moves single items to their best place while that strictly gains.
 */
function refine(order: number[], s: (x: number, y: number) => number): number[] {
  for (let round = 0; round < REFINE_ROUNDS; round += 1) {
    let improved = false;
    for (const item of [...order]) {
      const from = order.indexOf(item);
      const rest = order.filter((node) => node !== item);
      const current = rest.reduce(
        (sum, other, t) => sum + (t < from ? s(other, item) : s(item, other)),
        0,
      );
      const best = bestInsertion(rest, item, s);
      if (best.gain > current + 1e-9) {
        rest.splice(best.at, 0, item);
        order = rest;
        improved = true;
      }
    }
    if (!improved) break;
  }
  return order;
}

/**
 * The learned order of a list's item keys. Items with evidence of their own (the store's,
 * else the global one) are ranked from it, helped by where the store keeps their categories.
 * Items without go right after the items of their category, else where the store's (or the
 * usual) category order puts them. Items of unknown category follow at the end in list order.
 */
export function rankKeys(input: RankingInput): string[] {
  const { keys, categories } = input;
  const categoryPrefs = categoryPreferences(input);
  const { matrix, learned } = itemMatrix(input, categoryPrefs);
  const s = (i: number, j: number) => matrix.score[i * matrix.n + j] ?? 0;

  const known = keys.map((_, i) => i).filter((i) => learned[i]);
  const position = solvePositions(matrix, known);
  const order = refine(
    [...known].sort((i, j) => (position[i] ?? 0) - (position[j] ?? 0) || i - j),
    s,
  );

  const unplaced = keys.map((_, i) => i).filter((i) => !learned[i]);
  const byCategory = unplaced
    .filter((i) => categories[i] !== undefined)
    .sort(
      (i, j) =>
        (categoryRank(categories[i] ?? '') ?? 0) - (categoryRank(categories[j] ?? '') ?? 0) ||
        i - j,
    );
  for (const i of byCategory) {
    const lastSame = order.findLastIndex((node) => categories[node] === categories[i]);
    order.splice(lastSame >= 0 ? lastSame + 1 : bestInsertion(order, i, s).at, 0, i);
  }
  order.push(...unplaced.filter((i) => categories[i] === undefined));
  return order.map((i) => keys[i] as string);
}
