/*
 * Checks the order in which the list screen shows its items, writing lists as strings of letters
 * whose case tells whether an item is ticked.
 */
import type { ListItem } from '../../server/records';
import { sortedItems } from './displayOrder';

/** Items from a compact notation: "a" unticked, "B" ticked. */
function items(notation: string): ListItem[] {
  // Ids are lower case, so a grace entry "b" matches the ticked "B". From "ABCd" with "b" in
  // grace, A and C sink and "BdAC" remains.
  return [...notation].map((letter) => ({
    id: letter.toLowerCase(),
    item_name: letter,
    quantity: '1',
    checked: letter === letter.toUpperCase(),
  }));
}

const order = (list: ListItem[]) => list.map((item) => item.item_name).join('');

it.each([
  ['no items', '', [], ''],
  ['nothing ticked keeps the service order', 'abc', [], 'abc'],
  ['ticked items move below unticked ones', 'AbCd', [], 'bdAC'],
  ['each group keeps the service order', 'DcBa', [], 'caDB'],
  ['an item in its grace keeps its place', 'aBc', ['b'], 'aBc'],
  ['only the items in their grace stay', 'ABCd', ['b'], 'BdAC'],
  ['a grace id of an unticked item changes nothing', 'abC', ['a'], 'abC'],
  ['everything ticked', 'CBA', [], 'CBA'],
])('%s', (_, notation, grace, expected) => {
  expect(order(sortedItems(items(notation), new Set(grace)))).toBe(expected);
});

it('shows nothing for a list without items', () => {
  expect(sortedItems(undefined, new Set())).toEqual([]);
});

// An in-place sort would turn the stored "Ab" into "bA".
it('leaves the store items as they were', () => {
  const stored = items('Ab');
  const copy = [...stored];
  sortedItems(stored, new Set());
  expect(stored).toEqual(copy);
});
