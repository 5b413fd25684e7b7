/** The state of one list item within one trip, as far as the tick-offs received tell. */
export interface TickState {
  itemKey: string;
  checked: boolean;
  /** Highest tick number received for the item, kept through an untick. */
  sequenceOrder: number | null;
}

export interface CheckEvent {
  checked: boolean;
  sequenceOrder: number | null;
}

/**
 * The item's state after one more delivery, or undefined when the delivery changes nothing.
 * A tick numbered no higher than one already received is a repeat (or a stale retry overtaken
 * by a later tick or untick) and is ignored, so resent tick-offs count once.
 */
export function nextTickState(
  current: TickState | undefined,
  itemKey: string,
  event: CheckEvent,
): TickState | undefined {
  const known = current?.sequenceOrder ?? null;
  if (event.checked) {
    if (event.sequenceOrder === null) {
      return current?.checked === true
        ? undefined
        : { itemKey, checked: true, sequenceOrder: known };
    }
    if (known !== null && event.sequenceOrder <= known) return undefined;
    return { itemKey, checked: true, sequenceOrder: event.sequenceOrder };
  }
  if (current === undefined || !current.checked) return undefined;
  return { itemKey, checked: false, sequenceOrder: known };
}

/**
 * Item keys in the order they were picked up: each ticked item at its last tick, unticked
 * items left out. Two list items with the same key count once, at the earlier pick.
 */
export function tripOrder(ticks: Iterable<TickState>): string[] {
  const picks = new Map<string, number>();
  for (const tick of ticks) {
    if (!tick.checked || tick.sequenceOrder === null) continue;
    const earlier = picks.get(tick.itemKey);
    if (earlier === undefined || tick.sequenceOrder < earlier)
      picks.set(tick.itemKey, tick.sequenceOrder);
  }
  return [...picks]
    .sort(([keyA, a], [keyB, b]) => a - b || (keyA < keyB ? -1 : 1))
    .map(([key]) => key);
}

/** Evidence of one unordered pair (`a` < `b`): trips in which a came first, and b. */
export interface PairChange {
  a: string;
  b: string;
  aFirst: number;
  bFirst: number;
}

export type PairEvidence = Map<string, PairChange>;

function pairOf(
  into: PairEvidence,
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
export function itemEvidence(order: readonly string[]): PairEvidence {
  const evidence: PairEvidence = new Map();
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
export function itemEvidenceWith(order: readonly string[], key: string): PairEvidence {
  const evidence: PairEvidence = new Map();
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
 * The one key whose place differs between two trip orders (moved, added or taken out), the
 * others keeping theirs; undefined when more than that changed.
 */
export function movedKey(before: readonly string[], after: readonly string[]): string | undefined {
  let i = 0;
  while (i < before.length && i < after.length && before[i] === after[i]) i += 1;
  const same = (key: string) => {
    const [x, y] = [before.filter((k) => k !== key), after.filter((k) => k !== key)];
    return x.length === y.length && x.every((k, j) => k === y[j]);
  };
  return [before[i], after[i]].find((key) => key !== undefined && same(key));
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
): PairEvidence {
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
  const evidence: PairEvidence = new Map();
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
export function evidenceChange(before: PairEvidence, after: PairEvidence): PairChange[] {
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
