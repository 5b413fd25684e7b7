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

/** Whether two pick-up orders are the same. */
export const sameOrder = (a: readonly string[], b: readonly string[]): boolean =>
  a.join('\u0000') === b.join('\u0000');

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
