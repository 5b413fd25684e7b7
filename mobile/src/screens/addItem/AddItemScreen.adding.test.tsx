import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  acceptAdditions,
  added,
  chooseName,
  focusedFields,
  milk,
  openScreen,
  press,
  quantityField,
  searchField,
  watchFocus,
  weekly,
} from '../../../test/screens/addItemHarness';
import {
  loadedQueue,
  storedAction,
  storeQueue,
  untilQueueDrained,
} from '../../../test/sync/queueHarness';
import { settle } from '../../../test/time';
import { useListsStore } from '../../lists/useListsStore';
import { getActionQueue } from '../../sync/appSync';
import { QUEUE_LIMIT } from '../../sync/queueTransitions';

afterEach(() => jest.restoreAllMocks());

it('adds the chosen name with its quantity, then starts over focused on the search field', async () => {
  const bread = { id: 'i2', item_name: 'Bread', quantity: '3', checked: false };
  acceptAdditions(weekly([milk, bread], '2025-01-02T00:00:00Z'));
  const focus = watchFocus();
  await openScreen();
  await chooseName('Bread');
  // Given back after the choice, the focus keeps the add bar open.
  expect(focusedFields(focus)).toEqual(['Search for items']);
  await press('Increase quantity');
  await press('Increase quantity');
  expect(quantityField()).toHaveDisplayValue('3');

  await press('Add');
  await settle();
  expect(added()).toEqual([{ item_name: 'Bread', quantity: '3' }]);
  // Taken by the service: the list shows it without waiting for a reload.
  expect(useListsStore.getState().currentList?.items).toEqual([
    milk,
    { ...bread, id: expect.any(String) },
  ]);
  expect(searchField()).toHaveDisplayValue('');
  expect(screen.getByText('Start typing to search for items')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  expect(screen.queryByText(/^Use "/)).toBeNull();
  expect(useListsStore.getState().searchResults).toEqual([]);
  expect(focusedFields(focus)).toEqual(['Search for items', 'Search for items']);

  await fireEvent.changeText(searchField(), 'e');
  expect(quantityField()).toHaveDisplayValue('1');
  expect(fakeAlerts.shown).toEqual([]);
});

it('adds several items in a row', async () => {
  acceptAdditions();
  await openScreen();
  for (const [name, quantity] of [
    ['Bread', '1'],
    ['Eggs', '12'],
    ['x', '1'],
  ] as const) {
    await chooseName(name);
    await fireEvent.changeText(quantityField(), quantity);
    await press('Add');
    await settle();
  }
  await untilQueueDrained();
  expect(added()).toEqual([
    { item_name: 'Bread', quantity: '1' },
    { item_name: 'Eggs', quantity: '12' },
    { item_name: 'x', quantity: '1' },
  ]);
});

it('adds a name that is already on the list, after warning about it', async () => {
  acceptAdditions();
  await openScreen();
  await chooseName('milk');
  expect(screen.getByText('"Milk" already on list (qty: 2)')).toBeOnTheScreen();
  await press('Add');
  await settle();
  expect(added()).toEqual([{ item_name: 'milk', quantity: '1' }]);
});

it('sends the name of a chosen suggestion without the blanks around it', async () => {
  acceptAdditions();
  http.on('GET', '/items/search?q=to&lang=en', http.reply(200, [{ id: 's1', name: ' Tofu ' }]));
  await openScreen();
  await fireEvent.changeText(searchField(), 'to');
  await fireEvent.press(await screen.findByText('Tofu'));
  await press('Add');
  await settle();
  expect(added()).toEqual([{ item_name: 'Tofu', quantity: '1' }]);
});

it.each([
  ['an empty text', ''],
  ['a text with a unit', '2 kg'],
  ['a text that is no number', 'some'],
])('sends the quantity as typed: %s', async (_, quantity) => {
  acceptAdditions();
  await openScreen();
  await chooseName('Flour');
  await fireEvent.changeText(quantityField(), quantity);
  await press('Add');
  await settle();
  expect(added()).toEqual([{ item_name: 'Flour', quantity }]);
});

// The buttons step as the list's rows do, keeping the unit; the rules' table holds every case.
it.each([
  ['Decrease quantity', '5 kg', '4 kg'],
  ['Decrease quantity', '1 kg', '0.5 kg'],
  ['Decrease quantity', '100 g', '90 g'],
  ['Decrease quantity', '1 pack', '1 pack'],
  ['Decrease quantity', '1', '1'],
  ['Decrease quantity', '', ''],
  ['Increase quantity', '1,5 l', '2,5 l'],
  ['Increase quantity', '500 ml', '550 ml'],
  ['Increase quantity', 'kg', '1'],
  ['Increase quantity', '2.7', '3.7'],
])('"%s" on %p shows %p', async (button, typed, shown) => {
  await openScreen();
  await chooseName('x');
  await fireEvent.changeText(quantityField(), typed);
  await press(button);
  expect(quantityField()).toHaveDisplayValue(shown);
});

it('says when an addition cannot be kept on the device, keeping the fields', async () => {
  http.on('GET', /^\/items\/search/, http.reply(200, []));
  storeQueue(Array.from({ length: QUEUE_LIMIT }, (_, n) => storedAction(`held${n}`)));
  http.on('PATCH', /\/items\/held/, http.deferred().responder);
  await loadedQueue();
  await openScreen();
  await chooseName('Bread');
  await fireEvent.changeText(quantityField(), '4');
  await press('Add');
  await settle();
  expect(fakeAlerts.shown).toEqual([
    { title: 'Error', message: 'Failed to add item', buttons: [] },
  ]);
  expect(searchField()).toHaveDisplayValue('Bread');
  expect(quantityField()).toHaveDisplayValue('4');
  expect(added()).toEqual([]);
});

it('adds without a connection: the item shows at once and reaches the service later', async () => {
  http.on('GET', /^\/items\/search/, http.reply(200, []));
  http.on('POST', '/lists/l1/items', () => Promise.reject(http.networkError()));
  await openScreen();
  await chooseName('Bread');
  await press('Add');
  await settle();

  expect(fakeAlerts.shown).toEqual([]);
  expect(searchField()).toHaveDisplayValue('');
  // Typed again, the name is seen as already on the list.
  await fireEvent.changeText(searchField(), 'Bread');
  await fireEvent.press(screen.getByText('Use "Bread"'));
  expect(screen.getByText('"Bread" already on list (qty: 1)')).toBeOnTheScreen();

  http.on('POST', '/lists/l1/items', http.reply(201, { id: 'new' }));
  await getActionQueue().processQueue();
  expect(added()).toEqual([
    { item_name: 'Bread', quantity: '1' },
    { item_name: 'Bread', quantity: '1' },
  ]);
  expect(
    new Set(http.sent('POST', '/lists/l1/items').map((r) => (r.body as { id: string }).id)).size,
  ).toBe(1);
});
