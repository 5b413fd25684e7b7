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
 * What one trip says about the order of categories: for each pair of categories one trip,
 * split by the share of their item pairs picked in each direction. This is what places items
 * a store has not seen next to what it keeps in the same aisle.
 */
export function categoryEvidence(
  order: readonly string[],
  categoryOf: (key: string) => string | undefined,
): PairEvidence {
  const evidence: PairEvidence = new Map();
  const categories = order.map(categoryOf);
  categories.forEach((first, i) => {
    for (const second of categories.slice(i + 1)) {
      if (first === undefined || second === undefined || first === second) continue;
      const { change, firstIsA } = pairOf(evidence, first, second);
      if (firstIsA) change.aFirst += 1;
      else change.bFirst += 1;
    }
  });
  for (const change of evidence.values()) {
    const total = change.aFirst + change.bFirst;
    change.aFirst /= total;
    change.bFirst /= total;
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
