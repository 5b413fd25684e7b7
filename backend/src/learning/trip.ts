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
      return current?.checked === true ? undefined : { itemKey, checked: true, sequenceOrder: known };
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
    if (earlier === undefined || tick.sequenceOrder < earlier) picks.set(tick.itemKey, tick.sequenceOrder);
  }
  return [...picks]
    .sort(([keyA, a], [keyB, b]) => a - b || (keyA < keyB ? -1 : 1))
    .map(([key]) => key);
}

/** Change of one unordered pair's evidence (`a` < `b`), in trips. */
export interface PairChange {
  a: string;
  b: string;
  aFirst: number;
  bFirst: number;
}

function addPairs(order: readonly string[], sign: number, into: Map<string, PairChange>): void {
  for (let i = 0; i < order.length; i += 1) {
    for (let j = i + 1; j < order.length; j += 1) {
      const first = order[i] as string;
      const second = order[j] as string;
      const [a, b] = first < second ? [first, second] : [second, first];
      const id = `${a}\u0000${b}`;
      const change = into.get(id) ?? { a, b, aFirst: 0, bFirst: 0 };
      if (first === a) change.aFirst += sign;
      else change.bFirst += sign;
      into.set(id, change);
    }
  }
}

/**
 * Evidence to add when a trip's order changes from `before` to `after`: every pair of the
 * new order counts one trip in its direction, minus what the old order had counted. A first
 * learning is the change from the empty order.
 */
export function orderChange(before: readonly string[], after: readonly string[]): PairChange[] {
  const changes = new Map<string, PairChange>();
  addPairs(after, 1, changes);
  addPairs(before, -1, changes);
  return [...changes.values()].filter((change) => change.aFirst !== 0 || change.bFirst !== 0);
}
