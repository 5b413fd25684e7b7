/*
 * Checks the plain text made from a list: the name first, then a line for each unticked item, or a
 * closing sentence when none is left.
 */
import type { ListItem } from '../../../server/records';
import { listText } from './listText';

/**
 * The default quantity "1" is one the text omits, so item('Bread') yields just "- Bread".
 */
const item = (item_name: string, quantity = '1', checked = false): ListItem => ({
  id: item_name,
  item_name,
  quantity,
  checked,
});

describe('the list as text', () => {
  // The explicit type lets one row pass undefined as its items, which must read the same as an
  // empty list.
  it.each<[string, ListItem[] | undefined, string]>([
    [
      'one line per item, in the order of the list',
      [item('Milk', '2 l'), item('Bread'), item('Eggs', '12')],
      'Weekly\n- Milk (2 l)\n- Bread\n- Eggs (12)',
    ],
    [
      'without a quantity of one or an empty one',
      [item('Bread', '1'), item('Jam', '')],
      'Weekly\n- Bread\n- Jam',
    ],
    [
      'keeping a quantity that only starts with one',
      [item('Flour', '1 kg'), item('Tea', '10')],
      'Weekly\n- Flour (1 kg)\n- Tea (10)',
    ],
    ['leaving out what is ticked', [item('Milk', '2', true), item('Bread')], 'Weekly\n- Bread'],
    [
      'saying so when everything is ticked',
      [item('Milk', '2', true)],
      'Weekly\nNothing left to buy.',
    ],
    ['saying so for a list without items', [], 'Weekly\nNothing left to buy.'],
    ['saying so for a list whose items are not loaded', undefined, 'Weekly\nNothing left to buy.'],
    [
      'keeping every item on one line',
      [item('Fish\n& chips', ' 2\tportions ')],
      'Weekly\n- Fish & chips (2 portions)',
    ],
  ])('has %s', (_, items, text) => {
    expect(listText({ name: 'Weekly', items })).toBe(text);
  });

  // The name gets the same whitespace treatment as the items: outer spaces go, and the line break
  // becomes one space.
  it('names the list on its first line, on one line', () => {
    expect(listText({ name: ' Party\nfood ', items: [item('Crisps')] })).toBe(
      'Party food\n- Crisps',
    );
  });
});
