/** Current "A before B" weights of one unordered pair of item keys. */
export interface PairWeights {
  a: string;
  b: string;
  aFirst: number;
  bFirst: number;
}

export interface RankingInput {
  /** Distinct item keys in list order. */
  keys: readonly string[];
  /** Evidence of the list's own scope: its store, or the global scope without a store. */
  primary: readonly PairWeights[];
  /** Global evidence, for pairs the store has not seen together. */
  fallback: readonly PairWeights[];
  /** Place of the key's category in the typical walk through a store, if known. */
  categoryRank: (key: string) => number | undefined;
}

/** Pairs weaker than this (about twenty trips of a store ago) count as unseen. */
const MIN_EVIDENCE = 0.01;
/** Global evidence never weighs more than this, so any store evidence outranks it. */
const FALLBACK_WEIGHT = 0.3;
/** Category order between items that are otherwise unrelated: only breaks ties. */
const PRIOR_WEIGHT = 0.02;
const SOLVER_SWEEPS = 200;
const REFINE_ROUNDS = 20;

/** Symmetric confidence `conf` and antisymmetric signed preference `score` ("i before j" > 0). */
class Preferences {
  readonly conf: Float64Array;
  readonly score: Float64Array;
  readonly known: boolean[];

  constructor(readonly n: number) {
    this.conf = new Float64Array(n * n);
    this.score = new Float64Array(n * n);
    this.known = Array.from({ length: n }, () => false);
  }

  has(i: number, j: number): boolean {
    return (this.conf[i * this.n + j] ?? 0) > 0;
  }

  /** `preference` in [-1, 1]: +1 when i always came before j. */
  set(i: number, j: number, confidence: number, preference: number): void {
    const { n } = this;
    this.conf[i * n + j] = confidence;
    this.conf[j * n + i] = confidence;
    this.score[i * n + j] = confidence * preference;
    this.score[j * n + i] = -confidence * preference;
  }

  s(i: number, j: number): number {
    return this.score[i * this.n + j] ?? 0;
  }

  c(i: number, j: number): number {
    return this.conf[i * this.n + j] ?? 0;
  }
}

function collect(input: RankingInput): Preferences {
  const index = new Map(input.keys.map((key, i) => [key, i]));
  const prefs = new Preferences(input.keys.length);
  const add = (pairs: readonly PairWeights[], confidence: (total: number) => number, overwrite: boolean) => {
    for (const pair of pairs) {
      const i = index.get(pair.a);
      const j = index.get(pair.b);
      const total = pair.aFirst + pair.bFirst;
      if (i === undefined || j === undefined || i === j || total < MIN_EVIDENCE) continue;
      if (!overwrite && prefs.has(i, j)) continue;
      prefs.set(i, j, confidence(total), (pair.aFirst - pair.bFirst) / total);
      prefs.known[i] = true;
      prefs.known[j] = true;
    }
  };
  add(input.primary, (total) => total, true);
  add(input.fallback, (total) => (FALLBACK_WEIGHT * total) / (1 + total), false);
  return prefs;
}

/**
 * Positions that fit the pairwise preferences in the least-squares sense (a position gap of
 * one per consistent preference), so that items never seen together are still ordered
 * through the items they were each seen with. Gauss–Seidel on the graph Laplacian.
 */
function solvePositions(prefs: Preferences, nodes: readonly number[]): Map<number, number> {
  const position = new Map(nodes.map((node, rank) => [node, rank * 1e-6]));
  for (let sweep = 0; sweep < SOLVER_SWEEPS; sweep += 1) {
    let moved = 0;
    for (const i of nodes) {
      let weight = 1e-3;
      let sum = 0;
      for (const j of nodes) {
        const c = prefs.c(i, j);
        if (c === 0) continue;
        weight += c;
        sum += c * (position.get(j) ?? 0) - prefs.s(i, j);
      }
      const next = sum / weight;
      moved = Math.max(moved, Math.abs(next - (position.get(i) ?? 0)));
      position.set(i, next);
    }
    if (moved < 1e-7) break;
  }
  return position;
}

/**
 * Local search on the weighted agreement with the direct preferences (a Kemeny ranking's
 * objective): moves single items to their best place while that strictly gains.
 */
function refine(prefs: Preferences, order: number[]): number[] {
  for (let round = 0; round < REFINE_ROUNDS; round += 1) {
    let improved = false;
    for (const item of [...order]) {
      const from = order.indexOf(item);
      const rest = order.filter((node) => node !== item);
      // gain[t]: agreement of `item` with the others when inserted before rest[t].
      let gain = rest.reduce((sum, other) => sum + prefs.s(item, other), 0);
      let best = { at: 0, gain };
      let current = from === 0 ? gain : Number.NaN;
      rest.forEach((other, t) => {
        gain += 2 * prefs.s(other, item);
        if (t + 1 === from) current = gain;
        if (gain > best.gain + 1e-9) best = { at: t + 1, gain };
      });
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
 * Where an item nothing has placed yet goes among the placed ones: after the last of its own
 * category if there is one (the store keeps them together), else where it contradicts the
 * typical category walk least, counting how far each contradiction strays.
 */
function categoryPlace(order: readonly number[], rank: number, ranks: readonly (number | undefined)[]): number {
  let lastSame = -1;
  order.forEach((node, t) => {
    if (ranks[node] === rank) lastSame = t;
  });
  if (lastSame >= 0) return lastSame + 1;
  let cost = order.reduce((sum, node) => sum + Math.max(0, rank - (ranks[node] ?? rank)), 0);
  let best = { at: 0, cost };
  order.forEach((node, t) => {
    const other = ranks[node];
    if (other === undefined) return;
    cost += Math.max(0, other - rank) - Math.max(0, rank - other);
    if (cost < best.cost) best = { at: t + 1, cost };
  });
  return best.at;
}

/**
 * The learned order of a list's item keys. Items with pairwise evidence (the store's, else
 * the global one) are ranked from it; items without any go by their category's place, and
 * items of unknown category follow at the end in list order.
 */
export function rankKeys(input: RankingInput): string[] {
  const { keys } = input;
  const prefs = collect(input);
  const ranks = keys.map((key) => input.categoryRank(key));
  const learned = keys.map((_, i) => i).filter((i) => prefs.known[i]);
  for (const i of learned) {
    for (const j of learned) {
      const [ri, rj] = [ranks[i], ranks[j]];
      if (i < j && !prefs.has(i, j) && ri !== undefined && rj !== undefined && ri !== rj) {
        prefs.set(i, j, PRIOR_WEIGHT, Math.sign(rj - ri));
      }
    }
  }
  const position = solvePositions(prefs, learned);
  let order = [...learned].sort((i, j) => (position.get(i) ?? 0) - (position.get(j) ?? 0) || i - j);
  order = refine(prefs, order);

  const unplaced = keys.map((_, i) => i).filter((i) => !prefs.known[i]);
  const byCategory = unplaced
    .filter((i) => ranks[i] !== undefined)
    .sort((i, j) => (ranks[i] ?? 0) - (ranks[j] ?? 0) || i - j);
  for (const i of byCategory) {
    order.splice(categoryPlace(order, ranks[i] ?? 0, ranks), 0, i);
  }
  order.push(...unplaced.filter((i) => ranks[i] === undefined));
  return order.map((i) => keys[i] as string);
}
