/** Current "A before B" weights of one unordered pair (of item keys or of categories). */
export interface PairWeights {
  a: string;
  b: string;
  aFirst: number;
  bFirst: number;
}

/** Pairs weaker than this (evidence some twenty trips old) count as never seen. */
export const MIN_EVIDENCE = 0.01;

const SOLVER_SWEEPS = 200;
const REFINE_ROUNDS = 20;

/** Evidence of `total` trips as a confidence below one: the first trips count most. */
export const saturate = (total: number): number => total / (1 + total);

/**
 * Hands over each pair with evidence enough to count, with the confidence its total gets and
 * the margin of its majority direction (positive: a first).
 */
export function eachCountedPair(
  pairs: readonly PairWeights[],
  confidence: (pair: PairWeights, total: number) => number,
  use: (pair: PairWeights, confidence: number, margin: number) => void,
): void {
  for (const pair of pairs) {
    const { a, b, aFirst, bFirst } = pair;
    const total = aFirst + bFirst;
    if (a === b || total < MIN_EVIDENCE) continue;
    const c = confidence(pair, total);
    if (c > 0) use(pair, c, (aFirst - bFirst) / total);
  }
}

/** Signed, confidence-weighted preferences: `score(x, y)` > 0 means x before y. */
export class Preferences {
  private readonly conf = new Map<string, number>();
  private readonly pref = new Map<string, number>();

  add(x: string, y: string, confidence: number, preference: number): void {
    const [id, sign] = x < y ? [`${x}\u0000${y}`, 1] : [`${y}\u0000${x}`, -1];
    this.conf.set(id, (this.conf.get(id) ?? 0) + confidence);
    this.pref.set(id, (this.pref.get(id) ?? 0) + sign * confidence * preference);
  }

  /**
   * Adds each pair at the confidence its total gets, preferring its majority direction by
   * the majority's margin; returns the names that took part.
   */
  addWeights(
    pairs: readonly PairWeights[],
    confidence: (pair: PairWeights, total: number) => number,
  ): Set<string> {
    const seen = new Set<string>();
    eachCountedPair(pairs, confidence, ({ a, b }, c, margin) => {
      this.add(a, b, c, margin);
      seen.add(a).add(b);
    });
    return seen;
  }

  confidence(x: string, y: string): number {
    return this.conf.get(x < y ? `${x}\u0000${y}` : `${y}\u0000${x}`) ?? 0;
  }

  score(x: string, y: string): number {
    return x < y ? (this.pref.get(`${x}\u0000${y}`) ?? 0) : -(this.pref.get(`${y}\u0000${x}`) ?? 0);
  }
}

/** Pairwise preferences between numbered nodes, as dense matrices for the solvers. */
export interface Matrix {
  n: number;
  conf: Float64Array;
  score: Float64Array;
}

export function emptyMatrix(n: number): Matrix {
  return { n, conf: new Float64Array(n * n), score: new Float64Array(n * n) };
}

/**
 * Positions that fit the pairwise preferences in the least-squares sense (a gap of one per
 * consistent preference), so that nodes never compared directly are still ordered through
 * the nodes they were each compared with. Gauss–Seidel on the graph Laplacian, on the nodes'
 * own rows of the matrix copied side by side (the sums run in the nodes' order either way).
 */
function solvePositions({ n, conf, score }: Matrix, nodes: readonly number[]): Float64Array {
  const m = nodes.length;
  const c = new Float64Array(m * m);
  const d = new Float64Array(m * m);
  nodes.forEach((i, row) => {
    nodes.forEach((j, column) => {
      c[row * m + column] = conf[i * n + j] as number;
      d[row * m + column] = score[i * n + j] as number;
    });
  });
  const at = new Float64Array(m);
  for (let sweep = 0; sweep < SOLVER_SWEEPS; sweep += 1) {
    let moved = 0;
    for (let row = 0; row < m; row += 1) {
      let weight = 1e-3;
      let sum = 0;
      for (let k = row * m, column = 0; column < m; column += 1, k += 1) {
        const w = c[k] as number;
        if (w === 0) continue;
        weight += w;
        sum += w * (at[column] as number) - (d[k] as number);
      }
      moved = Math.max(moved, Math.abs(sum / weight - (at[row] as number)));
      at[row] = sum / weight;
    }
    if (moved < 1e-7) break;
  }
  const position = new Float64Array(n);
  nodes.forEach((i, row) => {
    position[i] = at[row] as number;
  });
  return position;
}

/**
 * Best place to insert `item` into `order` by agreement with the preferences, and that
 * agreement (the earliest place among equals).
 */
export function bestInsertion(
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
 * objective): moves single nodes to their best place while that strictly gains. Each move
 * weighs the node against the others in their order, as `bestInsertion` does.
 */
function refine(start: readonly number[], { n, score }: Matrix): number[] {
  let order = Int32Array.from(start);
  let rest = new Int32Array(Math.max(0, order.length - 1));
  const s = (x: number, y: number) => score[x * n + y] as number;
  for (let round = 0; round < REFINE_ROUNDS; round += 1) {
    let improved = false;
    for (const item of Int32Array.from(order)) {
      const from = order.indexOf(item);
      rest.set(order.subarray(0, from));
      rest.set(order.subarray(from + 1), from);
      let current = 0;
      let gain = 0;
      for (let t = 0; t < rest.length; t += 1) {
        const other = rest[t] as number;
        current += t < from ? s(other, item) : s(item, other);
        gain += s(item, other);
      }
      let best = { at: 0, gain };
      for (let t = 0; t < rest.length; t += 1) {
        const other = rest[t] as number;
        gain += s(other, item) - s(item, other);
        if (gain > best.gain + 1e-9) best = { at: t + 1, gain };
      }
      if (best.gain > current + 1e-9) {
        const moved = new Int32Array(order.length);
        moved.set(rest.subarray(0, best.at));
        moved[best.at] = item;
        moved.set(rest.subarray(best.at), best.at + 1);
        rest = order.subarray(0, rest.length);
        order = moved;
        improved = true;
      }
    }
    if (!improved) break;
  }
  return [...order];
}

/** The nodes in the order that best agrees with the matrix (ties keep the nodes' order). */
export function consensusOrder(matrix: Matrix, nodes: readonly number[]): number[] {
  const position = solvePositions(matrix, nodes);
  return refine(
    [...nodes].sort((i, j) => (position[i] ?? 0) - (position[j] ?? 0) || i - j),
    matrix,
  );
}
