import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { renderScreen } from '../../../test/render';
import {
  loadedQueue,
  storedAction,
  storeQueue,
  untilQueueDrained,
} from '../../../test/sync/queueHarness';
import { settle } from '../../../test/time';
import { useListsStore } from '../../lists/useListsStore';
import type { ListItem, ShoppingList } from '../../server/records';
import { ActionQueue } from '../../sync/ActionQueue';
import { QUEUE_LIMIT } from '../../sync/queueTransitions';
import { AddItemScreen } from './AddItemScreen';

const weekly = (items: ListItem[], updated_at = '2025-01-01T00:00:00Z'): ShoppingList => ({
  id: 'l1',
  name: 'Weekly',
  user_id: 'u1',
  active: true,
  created_at: '2025-01-01T00:00:00Z',
  updated_at,
  current_store_id: null,
  items,
});

const milk: ListItem = { id: 'i1', item_name: 'Milk', quantity: '2', checked: false };

async function openScreen() {
  useListsStore.setState({ currentList: weekly([milk]) });
  await renderScreen(AddItemScreen, {
    name: 'AddItem',
    params: { listId: 'l1', listName: 'Weekly' },
  });
}

const searchField = () => screen.getByLabelText('Search for items');
const quantityField = () => screen.getByLabelText('Quantity');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** What the service was sent to add, without the ids the device made. */
const added = () =>
  http.sent('POST', '/lists/l1/items').map((request) => {
    const { id, ...body } = request.body as { id: unknown };
    expect(id).toEqual(expect.any(String));
    return body;
  });

/** Types a name and chooses it from the "Use" row, as a user who does not wait for suggestions. */
async function chooseName(name: string) {
  await fireEvent.changeText(searchField(), name);
  if (name.length >= 2) await fireEvent.press(screen.getByText(`Use "${name}"`));
}

function acceptAdditions(listAfter: ShoppingList = weekly([milk])) {
  http.on('GET', /^\/items\/search/, http.reply(200, []));
  http.on('POST', '/lists/l1/items', http.reply(201, { id: 'new' }));
  http.on('GET', '/lists/l1', http.reply(200, listAfter));
}

afterEach(() => jest.restoreAllMocks());

type NativeField = { props: { accessibilityLabel?: string; onFocus?: () => void } };

/**
 * Watches which field is given the focus. Like a real field, a focused one reports it to its
 * focus handler at once, before the screen has drawn its new state.
 */
function watchFocus() {
  const prototype = (TextInput as unknown as { prototype: { focus(): void } }).prototype;
  const focus = jest.spyOn(prototype, 'focus') as jest.SpyInstance<void, [], NativeField>;
  focus.mockImplementation(function (this: NativeField) {
    this.props.onFocus?.();
  });
  return focus;
}

it('adds the chosen name with its quantity, then starts over focused on the search field', async () => {
  const bread = { id: 'i2', item_name: 'Bread', quantity: '3', checked: false };
  acceptAdditions(weekly([milk, bread], '2025-01-02T00:00:00Z'));
  const focus = watchFocus();
  await openScreen();
  await chooseName('Bread');
  await press('Increase quantity');
  await press('Increase quantity');
  expect(quantityField()).toHaveDisplayValue('3');
  expect(focus).not.toHaveBeenCalled();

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
  expect(focus.mock.contexts.map((field) => field.props.accessibilityLabel)).toEqual([
    'Search for items',
  ]);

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
  http.on('GET', '/items/search?q=to', http.reply(200, [{ id: 's1', name: ' Tofu ' }]));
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

it.each([
  ['Decrease quantity', '5 kg', '4'],
  ['Decrease quantity', '1', '1'],
  ['Decrease quantity', '', ''],
  ['Increase quantity', 'kg', '1'],
  ['Increase quantity', '2.7', '3'],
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
  await ActionQueue.getInstance().processQueue();
  expect(added()).toEqual([
    { item_name: 'Bread', quantity: '1' },
    { item_name: 'Bread', quantity: '1' },
  ]);
  expect(
    new Set(http.sent('POST', '/lists/l1/items').map((r) => (r.body as { id: string }).id)).size,
  ).toBe(1);
});
