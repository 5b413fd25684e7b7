// The category placement that migration 003 ran, as it was when the migration was written: a
// copy, so that later changes of the learning never change what the migration does. Only what
// it used is here (a category scope's decay, the trust of a source nothing has judged, the
// consensus of the category pairs).

/** The usual walk through the categories, as the catalogue had it then. */
const CATEGORIES = [
  'Produce',
  'Bakery',
  'Deli',
  'Meat & Seafood',
  'Dairy & Eggs',
  'Breakfast & Cereal',
  'Pasta, Rice & Grains',
  'Canned & Jarred',
  'Sauces, Oils & Condiments',
  'Spices & Seasonings',
  'Baking',
  'Snacks & Sweets',
  'Beverages',
  'Beer, Wine & Spirits',
  'Frozen',
  'Baby',
  'Pet',
  'Health & Personal Care',
  'Household',
];

export const GLOBAL_SCOPE = 'global';
export const categoryScope = (scope: string): string => `${scope}|category`;

export interface StoredPair {
  scope: string;
  itemA: string;
  itemB: string;
  aFirst: number;
  bFirst: number;
  stamp: number;
}

interface PairWeights {
  a: string;
  b: string;
  aFirst: number;
  bFirst: number;
}

const decayFactor = (scope: string) =>
  scope === GLOBAL_SCOPE || scope === categoryScope(GLOBAL_SCOPE) ? 0.95 : 0.85;

/** The scope's pairs among `pairs`, weighted as they stand at the scope's clock `now`. */
export function weightsAt(pairs: readonly StoredPair[], scope: string, now: number): PairWeights[] {
  return pairs
    .filter((pair) => pair.scope === scope)
    .map((pair) => {
      const factor = decayFactor(pair.scope) ** Math.max(0, now - pair.stamp);
      return {
        a: pair.itemA,
        b: pair.itemB,
        aFirst: pair.aFirst * factor,
        bFirst: pair.bFirst * factor,
      };
    });
}

/** What no trip has judged yet earns its prior: agreement 0.5 over 8 pairs, for walk and stores. */
export const UNJUDGED_TRUST = (0 + 0.5 * 8) / (0 + 8);

const MIN_EVIDENCE = 0.01;
const SOLVER_SWEEPS = 200;
const REFINE_ROUNDS = 20;
const ELSEWHERE_WEIGHT = 0.3;
const WALK_WEIGHT = 0.2;
const WALK_FLOOR = 0.05;

const saturate = (total: number): number => total / (1 + total);

class Preferences {
  private readonly conf = new Map<string, number>();
  private readonly pref = new Map<string, number>();

  add(x: string, y: string, confidence: number, preference: number): void {
    const [id, sign] = x < y ? [`${x}\u0000${y}`, 1] : [`${y}\u0000${x}`, -1];
    this.conf.set(id, (this.conf.get(id) ?? 0) + confidence);
    this.pref.set(id, (this.pref.get(id) ?? 0) + sign * confidence * preference);
  }

  addWeights(
    pairs: readonly PairWeights[],
    confidence: (pair: PairWeights, total: number) => number,
  ): Set<string> {
    const seen = new Set<string>();
    for (const pair of pairs) {
      const { a, b, aFirst, bFirst } = pair;
      const total = aFirst + bFirst;
      if (a === b || total < MIN_EVIDENCE) continue;
      const c = confidence(pair, total);
      if (c <= 0) continue;
      this.add(a, b, c, (aFirst - bFirst) / total);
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

interface Matrix {
  n: number;
  conf: Float64Array;
  score: Float64Array;
}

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

function consensusOrder(matrix: Matrix, nodes: readonly number[]): number[] {
  const position = solvePositions(matrix, nodes);
  const s = (i: number, j: number) => matrix.score[i * matrix.n + j] ?? 0;
  return refine(
    [...nodes].sort((i, j) => (position[i] ?? 0) - (position[j] ?? 0) || i - j),
    s,
  );
}

/** The scope's walk through every category, and how firmly its own trips pin each place. */
export function categoryPlaces(input: {
  own: readonly PairWeights[];
  elsewhere: readonly PairWeights[];
  trust: { walk: number; elsewhere: number };
}): { category: string; rank: number; confidence: number }[] {
  const names = [
    ...new Set<string>([
      ...CATEGORIES,
      ...[...input.own, ...input.elsewhere].flatMap((pair) => [pair.a, pair.b]),
    ]),
  ];
  const prefs = new Preferences();
  const shown = prefs.addWeights(input.own, (_, total) => total);
  const elsewhere = ELSEWHERE_WEIGHT * input.trust.elsewhere;
  const shownElsewhere = prefs.addWeights(
    input.elsewhere,
    (_, total) => elsewhere * saturate(total),
  );
  const walk = WALK_WEIGHT * Math.max(input.trust.walk, WALK_FLOOR);
  CATEGORIES.forEach((first, i) => {
    for (const second of CATEGORIES.slice(i + 1)) prefs.add(first, second, walk, 1);
  });

  const n = names.length;
  const matrix: Matrix = { n, conf: new Float64Array(n * n), score: new Float64Array(n * n) };
  names.forEach((x, i) => {
    names.forEach((y, j) => {
      matrix.conf[i * n + j] = prefs.confidence(x, y);
      matrix.score[i * n + j] = prefs.score(x, y);
    });
  });
  const s = (i: number, j: number) => matrix.score[i * n + j] ?? 0;
  const indices = names.map((_, i) => i);
  const order = consensusOrder(
    matrix,
    indices.filter((i) => shown.has(names[i] as string)),
  );
  const unshown = indices.filter((i) => !shown.has(names[i] as string));
  const known = (i: number) => (shownElsewhere.has(names[i] as string) ? 0 : 1);
  for (const i of unshown.sort((i, j) => known(i) - known(j) || i - j))
    order.splice(bestInsertion(order, i, s).at, 0, i);

  const seen = new Map<string, number>();
  for (const { a, b, aFirst, bFirst } of input.own) {
    const total = aFirst + bFirst;
    if (total < MIN_EVIDENCE) continue;
    for (const name of [a, b]) seen.set(name, Math.max(seen.get(name) ?? 0, total));
  }
  return order.map((i, rank) => {
    const category = names[i] as string;
    return { category, rank, confidence: saturate(seen.get(category) ?? 0) };
  });
}
