import { movedKey } from './ticks';

// What a trip's pick-up order says, as pairs: of its items ("milk before bread") and of its
// items' categories ("Dairy before Bakery").

/**
 * A change to the "A before B" weights of one unordered pair (`a` < `b`): what one trip says
 * of it (trips in which a came first, and b), or the difference a late tick-off makes.
 */
export interface PairChange {
  a: string;
  b: string;
  aFirst: number;
  bFirst: number;
}

/** What one trip says of its pairs, by pair. */
export type TripPairs = Map<string, PairChange>;

function pairOf(
  into: TripPairs,
  first: string,
  second: string,
): { change: PairChange; firstIsA: boolean } {
  const [a, b] = first < second ? [first, second] : [second, first];
  const id = `${a}\u0000${b}`;
  let change = into.get(id);
  if (change === undefined) {
    change = { a, b, aFirst: 0, bFirst: 0 };
    into.set(id, change);
  }
  return { change, firstIsA: first === a };
}

/** What one trip says about its items: each pair counts one trip in its direction. */
export function itemEvidence(order: readonly string[]): TripPairs {
  const evidence: TripPairs = new Map();
  order.forEach((first, i) => {
    for (const second of order.slice(i + 1)) {
      const { change, firstIsA } = pairOf(evidence, first, second);
      if (firstIsA) change.aFirst += 1;
      else change.bFirst += 1;
    }
  });
  return evidence;
}

/**
 * What one trip says about the pairs of one of its items with the others: `itemEvidence`'s
 * pairs that hold `key`, without the rest.
 */
export function itemEvidenceWith(order: readonly string[], key: string): TripPairs {
  const evidence: TripPairs = new Map();
  const at = order.indexOf(key);
  if (at === -1) return evidence;
  order.forEach((other, i) => {
    if (i === at) return;
    const { change, firstIsA } =
      i < at ? pairOf(evidence, other, key) : pairOf(evidence, key, other);
    if (firstIsA) change.aFirst += 1;
    else change.bFirst += 1;
  });
  return evidence;
}

/**
 * What one trip says about the order of categories: for each pair of categories one trip,
 * split by the share of their item pairs picked in each direction. This is what places items
 * a store has not seen next to what it keeps in the same aisle. (Counted by the categories'
 * numbers, the pairs kept in the order they first occur.)
 */
export function categoryEvidence(
  order: readonly string[],
  categoryOf: (key: string) => string | undefined,
): TripPairs {
  const numbers = new Map<string, number>();
  const names: string[] = [];
  const codes = order.map((key) => {
    const category = categoryOf(key);
    if (category === undefined) return -1;
    let code = numbers.get(category);
    if (code === undefined) {
      code = names.length;
      numbers.set(category, code);
      names.push(category);
    }
    return code;
  });
  const k = names.length;
  // before[x * k + y]: item pairs with category x picked before category y.
  const before = new Float64Array(k * k);
  const pairs: number[] = [];
  const listed = new Uint8Array(k * k);
  codes.forEach((first, i) => {
    if (first === -1) return;
    for (let j = i + 1; j < codes.length; j += 1) {
      const second = codes[j] as number;
      if (second === -1 || second === first) continue;
      const pair = Math.min(first, second) * k + Math.max(first, second);
      if (listed[pair] === 0) {
        listed[pair] = 1;
        pairs.push(pair);
      }
      before[first * k + second] = (before[first * k + second] as number) + 1;
    }
  });
  const evidence: TripPairs = new Map();
  for (const pair of pairs) {
    const [x, y] = [Math.floor(pair / k), pair % k];
    const [nx, ny] = [names[x] as string, names[y] as string];
    const [a, b, aCode, bCode] = nx < ny ? [nx, ny, x, y] : [ny, nx, y, x];
    const aFirst = before[aCode * k + bCode] as number;
    const bFirst = before[bCode * k + aCode] as number;
    const total = aFirst + bFirst;
    evidence.set(`${a}\u0000${b}`, { a, b, aFirst: aFirst / total, bFirst: bFirst / total });
  }
  return evidence;
}

/** Evidence to add when what a trip says changes from `before` to `after`. */
export function evidenceChange(before: TripPairs, after: TripPairs): PairChange[] {
  const changes = new Map<string, PairChange>();
  for (const [id, change] of after) changes.set(id, { ...change });
  for (const [id, old] of before) {
    const change = changes.get(id) ?? { a: old.a, b: old.b, aFirst: 0, bFirst: 0 };
    change.aFirst -= old.aFirst;
    change.bFirst -= old.bFirst;
    changes.set(id, change);
  }
  return [...changes.values()].filter(
    (change) => Math.abs(change.aFirst) > 1e-12 || Math.abs(change.bFirst) > 1e-12,
  );
}

/**
 * What changes in what a trip says when its order goes from `before` to `after` (a tick-off
 * that came late). A late tick-off moves one item: only its pairs with the others change, and
 * only those are worked out (`moved`), not every pair among the trip's items.
 */
export function orderChange(
  before: readonly string[],
  after: readonly string[],
  categoryOf: (key: string) => string | undefined,
): { moved: string | undefined; items: PairChange[]; categories: PairChange[] } {
  const moved = movedKey(before, after);
  return {
    moved,
    items:
      moved === undefined
        ? evidenceChange(itemEvidence(before), itemEvidence(after))
        : evidenceChange(itemEvidenceWith(before, moved), itemEvidenceWith(after, moved)),
    categories: evidenceChange(
      categoryEvidence(before, categoryOf),
      categoryEvidence(after, categoryOf),
    ),
  };
}

/** The pairs of rows `from`..`to` (exclusive) of the order with every later item. */
export function rowPairs(order: readonly string[], from: number, to: number): PairChange[] {
  const changes: PairChange[] = [];
  for (let i = from; i < to; i += 1) {
    const first = order[i] as string;
    for (let j = i + 1; j < order.length; j += 1) {
      const second = order[j] as string;
      changes.push(
        first < second
          ? { a: first, b: second, aFirst: 1, bFirst: 0 }
          : { a: second, b: first, aFirst: 0, bFirst: 1 },
      );
    }
  }
  return changes;
}

/** The changes at `factor` of their weight (a trip that counts for part of one). */
export const scaled = (changes: readonly PairChange[], factor: number): PairChange[] =>
  factor === 1
    ? [...changes]
    : changes.map((change) => ({
        ...change,
        aFirst: change.aFirst * factor,
        bFirst: change.bFirst * factor,
      }));
