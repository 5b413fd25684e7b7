/*
 * Checks what the add-item screen does when the chosen name is already on the list: it offers to
 * raise the stored quantity, and pressing that sends a PATCH for the existing item, not a POST for
 * a second one. Each test opens the screen with a single flour item, chooses its name, and mostly
 * types a quantity before looking for the raise button. The outcome is then read from the requests
 * recorded by the fake http and from the alerts shown. Additions and the PATCH are set up to
 * succeed before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  acceptAdditions,
  added,
  chooseName,
  focusedFields,
  openScreen,
  press,
  quantityField,
  searchField,
  watchFocus,
} from '../../../test/screens/addItemHarness';
import { loadedQueue, storedAction, storeQueue } from '../../../test/sync/queueHarness';
import { settle } from '../../../test/time';
import type { ListItem } from '../../server/records';
import { QUEUE_LIMIT } from '../../sync/queueTransitions';

/**
 * Unticked unless a test says otherwise, because a ticked item is not offered a raise.
 */
const flour = (quantity: string, checked = false): ListItem => ({
  id: 'flour',
  item_name: 'Flour',
  quantity,
  checked,
});

/**
 * The bodies carry the complete new quantity text, not the amount added, so 2 raised by 1 appears
 * here as "3".
 */
const raisesSent = () => http.sent('PATCH', '/lists/l1/items/flour').map((request) => request.body);
/**
 * Gives null when no raise is offered. The plain "Add" button cannot match, since the pattern
 * needs an amount and "to Flour" after it.
 */
const raiseButton = () => screen.queryByRole('button', { name: /^Add .+ to Flour$/ });

beforeEach(() => {
  acceptAdditions();
  http.on('PATCH', '/lists/l1/items/flour', http.reply(200));
});

afterEach(() => jest.restoreAllMocks());

describe('a name already on the list', () => {
  // An empty quantity counts as 1, so "2" becomes "3". Measures must agree, as in 1,5 kg + 0,5 kg
  // = 2 kg, but a counted word such as "pack" also accepts a bare number.
  it.each([
    // on the list, typed in the quantity field, the button, raised to
    ['2', '1', 'Add 1 to Flour', '3'],
    ['2', '', 'Add 1 to Flour', '3'],
    ['2', '3', 'Add 3 to Flour', '5'],
    ['2 kg', '1 kg', 'Add 1 kg to Flour', '3 kg'],
    ['1,5 kg', '0,5 kg', 'Add 0,5 kg to Flour', '2 kg'],
    ['1 pack', '1', 'Add 1 to Flour', '2 pack'],
  ])(
    'on %j, with %j typed, offers %j, which raises it to %j in place of a second row',
    async (quantity, typed, label, raised) => {
      // The watch starts before the screen opens, so that no focus call is missed.
      const focus = watchFocus();
      await openScreen([flour(quantity)]);
      // Typed in lower case on purpose: the warning and the button must still show the stored
      // name, "Flour".
      await chooseName('flour');
      await fireEvent.changeText(quantityField(), typed);
      expect(screen.getByText(`"Flour" already on list (qty: ${quantity})`)).toBeOnTheScreen();

      await press(label);
      await settle();
      expect(raisesSent()).toEqual([{ quantity: raised }]);
      expect(added()).toEqual([]);
      // As after an addition: empty fields, the focus back, and the list showing the new quantity.
      expect(searchField()).toHaveDisplayValue('');
      expect(screen.getByText('Start typing to search for items')).toBeOnTheScreen();
      // Only the last focus counts here, because choosing the name has already moved the focus to
      // the field once.
      expect(focusedFields(focus).at(-1)).toBe('Search for items');
      // Choosing the name again proves that the list held in the app has the new quantity, not
      // merely that a request went out. The quantity field must also have gone back to 1 from what
      // was typed.
      await chooseName('Flour');
      expect(quantityField()).toHaveDisplayValue('1');
      expect(screen.getByText(`"Flour" already on list (qty: ${raised})`)).toBeOnTheScreen();
      expect(fakeAlerts.shown).toEqual([]);
    },
  );

  // Each row makes the sum meaningless or unwanted: a bare 1 does not say whether it means kg, and
  // a text without a number cannot be added to. The fourth value is left out except for the ticked
  // item, so the others fall back to unticked.
  it.each([
    ['a measure, and a bare number typed', '2 kg', '1'],
    ['another measure', '500 g', '1 kg'],
    ['no number on the list', 'a bunch', '1'],
    ['no number typed', '2', 'some'],
    ['a ticked item', '2', '1', true],
  ])('offers no raise for %s, only a second row', async (_, quantity, typed, checked = false) => {
    await openScreen([flour(quantity, checked)]);
    await chooseName('Flour');
    await fireEvent.changeText(quantityField(), typed);
    expect(screen.getByText(/^"Flour" already on list/)).toBeOnTheScreen();
    expect(raiseButton()).toBeNull();

    await press('Add');
    await settle();
    // The second row takes the typed quantity as it stands, even a text such as "some".
    expect(added()).toEqual([{ item_name: 'Flour', quantity: typed }]);
    expect(raisesSent()).toEqual([]);
  });

  it('follows the quantity as it is typed', async () => {
    await openScreen([flour('2 kg')]);
    await chooseName('Flour');
    // The quantity field starts at a bare 1, which cannot be added to 2 kg.
    expect(raiseButton()).toBeNull();
    await fireEvent.changeText(quantityField(), '1 kg');
    expect(raiseButton()).toHaveAccessibleName('Add 1 kg to Flour');
    await press('Increase quantity');
    expect(raiseButton()).toHaveAccessibleName('Add 2 kg to Flour');
  });

  it('says when the raise cannot be kept on the device, keeping the fields', async () => {
    // Fills the stored queue to its limit, so there is no room left to keep the raise.
    storeQueue(Array.from({ length: QUEUE_LIMIT }, (_, n) => storedAction(`held${n}`)));
    // These requests are left unanswered, so the held actions cannot finish and free a place while
    // the test runs.
    http.on('PATCH', /\/items\/held/, http.deferred().responder);
    await loadedQueue();
    await openScreen([flour('2')]);
    await chooseName('Flour');
    await press('Add 1 to Flour');
    await settle();
    expect(fakeAlerts.shown).toEqual([
      { title: 'Error', message: 'Failed to update quantity', buttons: [] },
    ]);
    // The name and the offer stay in place, so the user can press again without retyping.
    expect(searchField()).toHaveDisplayValue('Flour');
    expect(raiseButton()).toHaveAccessibleName('Add 1 to Flour');
    expect(raisesSent()).toEqual([]);
  });
});
