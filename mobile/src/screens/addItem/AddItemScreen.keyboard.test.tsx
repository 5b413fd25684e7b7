/*
 * Covers adding items from the keyboard: Enter in either field submits the current name and
 * quantity, then leaves the search field ready for the next item. The tests type or choose a name,
 * fire the submit event and compare the additions that were sent. Focus calls are recorded as
 * well, since the flow depends on the search field getting the focus back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { http } from '../../../test/http';
import {
  acceptAdditions,
  added,
  focusedFields,
  openScreen,
  quantityField,
  searchField,
  watchFocus,
} from '../../../test/screens/addItemHarness';
import { settle } from '../../../test/time';

/**
 * Stands in for the Enter key by firing the event a text field raises on submit. The quantity
 * field is passed to it too.
 */
const enter = (field: ReturnType<typeof searchField>) => fireEvent(field, 'submitEditing');

beforeEach(() => acceptAdditions());
afterEach(() => jest.restoreAllMocks());

describe('Enter', () => {
  it('adds what is typed, suggestions open or not, and keeps the field for the next item', async () => {
    const focus = watchFocus();
    await openScreen();
    expect(searchField()).toHaveProp('submitBehavior', 'submit');
    expect(searchField()).toHaveProp('blurOnSubmit', false);
    // The three texts cover different states: "Bread" has the suggestions open, " Eggs " must lose
    // its blanks, and "x" is too short to open suggestions at all.
    for (const typed of ['Bread', ' Eggs ', 'x']) {
      await fireEvent.changeText(searchField(), typed);
      await enter(searchField());
      await settle();
      expect(searchField()).toHaveDisplayValue('');
      expect(screen.queryByText(/^Use "/)).toBeNull();
    }
    expect(added()).toEqual([
      { item_name: 'Bread', quantity: '1' },
      { item_name: 'Eggs', quantity: '1' },
      { item_name: 'x', quantity: '1' },
    ]);
    // One focus call for each of the three additions, and none from opening the screen.
    expect(focusedFields(focus)).toEqual(Array(3).fill('Search for items'));
  });

  it('adds the chosen suggestion with the quantity typed', async () => {
    http.on('GET', '/items/search?q=to&lang=en', http.reply(200, [{ id: 's1', name: 'Tomatoes' }]));
    await openScreen();
    await fireEvent.changeText(searchField(), 'to');
    await fireEvent.press(await screen.findByText('Tomatoes'));
    await fireEvent.changeText(quantityField(), '500 g');
    await enter(quantityField());
    await settle();
    // The name comes from the chosen suggestion, not from the "to" that was typed, and the
    // quantity text is sent unchanged.
    expect(added()).toEqual([{ item_name: 'Tomatoes', quantity: '500 g' }]);
  });

  // Blanks are trimmed before the name is judged, so three of them count as no name.
  it.each([[''], ['   ']])('adds nothing from a field holding %j', async (typed) => {
    await openScreen();
    await fireEvent.changeText(searchField(), typed);
    await enter(searchField());
    await settle();
    expect(added()).toEqual([]);
  });
});

describe('choosing a suggestion', () => {
  it('gives the focus back to the field with the add bar open, so Enter adds it', async () => {
    http.on('GET', '/items/search?q=br&lang=en', http.reply(200, [{ id: 's1', name: 'Bread' }]));
    const focus = watchFocus();
    await openScreen();
    await fireEvent.changeText(searchField(), 'br');
    await fireEvent.press(await screen.findByText('Bread'));

    // The one recorded call comes from choosing the row; typing and opening the screen add none.
    expect(focusedFields(focus)).toEqual(['Search for items']);
    expect(searchField()).toHaveDisplayValue('Bread');
    expect(screen.getByRole('button', { name: 'Add' })).toBeOnTheScreen();
    // The list must stay closed although the field has the focus again and holds five characters,
    // which would otherwise be enough to open it.
    expect(screen.queryByText('Use "Bread"')).toBeNull();

    await enter(searchField());
    await settle();
    expect(added()).toEqual([{ item_name: 'Bread', quantity: '1' }]);
  });
});
