/*
 * Checks that a late change to one item of a trip can be learned from that item's pairs alone. For
 * each order before and after the change, the moved key must be found, and the change in evidence
 * from its own pairs must equal the change computed from both whole trips.
 */
import { describe, expect, it } from 'vitest';

import { movedKey } from '../src/learning/model/ticks';
import {
  evidenceChange,
  itemEvidence,
  itemEvidenceWith,
  type PairChange,
} from '../src/learning/model/tripPairs';

/**
 * Sorts a copy by the two joined keys, so the comparison does not depend on the order in which
 * pairs were produced.
 */
const byPair = (changes: PairChange[]) =>
  [...changes].sort((x, y) => (x.a + x.b < y.a + y.b ? -1 : 1));

describe('a late tick-off that moves one item', () => {
  it.each<[string, string[], string[], string | undefined]>([
    ['picked again later', ['a', 'b', 'c', 'd'], ['b', 'c', 'd', 'a'], 'a'],
    ['picked again earlier', ['a', 'b', 'c', 'd'], ['d', 'a', 'b', 'c'], 'd'],
    ['moved within', ['a', 'b', 'c', 'd'], ['a', 'c', 'd', 'b'], 'b'],
    ['unticked', ['a', 'b', 'c'], ['a', 'c'], 'b'],
    ['ticked after the others', ['a', 'b'], ['a', 'b', 'c'], 'c'],
    ['ticked into the middle', ['a', 'c'], ['a', 'b', 'c'], 'b'],
    ['the only one', [], ['a'], 'a'],
    ['two moved', ['a', 'b', 'c', 'd'], ['b', 'a', 'd', 'c'], undefined],
  ])(
    'is found (%s), and its pairs alone teach what the whole trips do',
    (_, before, after, moved) => {
      expect(movedKey(before, after)).toBe(moved);
      // Swapping both a with b and c with d cannot be explained by moving one key, so there are no
      // single-item pairs to compare.
      if (moved === undefined) return;
      const whole = evidenceChange(itemEvidence(before), itemEvidence(after));
      const own = evidenceChange(itemEvidenceWith(before, moved), itemEvidenceWith(after, moved));
      expect(byPair(own)).toEqual(byPair(whole));
    },
  );
});
