// Shared steps of the add item screen's tests: the list beneath, the screen opened on it, its
// fields as the user finds them, and the focus the screen gives.
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { useListsStore } from '../../src/lists/useListsStore';
import { AddItemScreen } from '../../src/screens/addItem/AddItemScreen';
import type { ListItem, ShoppingList } from '../../src/server/records';
import { http } from '../http';
import { renderScreen } from '../render';

export const weekly = (items: ListItem[], updated_at = '2025-01-01T00:00:00Z'): ShoppingList => ({
  id: 'l1',
  name: 'Weekly',
  user_id: 'u1',
  active: true,
  created_at: '2025-01-01T00:00:00Z',
  updated_at,
  current_store_id: null,
  items,
});

export const milk: ListItem = { id: 'i1', item_name: 'Milk', quantity: '2', checked: false };

/** Opens the screen over the list as the list screen beneath has loaded it. */
export async function openScreen(items: ListItem[] = [milk]) {
  useListsStore.setState({ currentList: weekly(items) });
  await renderScreen(AddItemScreen, {
    name: 'AddItem',
    params: { listId: 'l1', listName: 'Weekly' },
  });
}

export const searchField = () => screen.getByLabelText('Search for items');
export const quantityField = () => screen.getByLabelText('Quantity');
export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** What the service was sent to add, without the ids the device made. */
export const added = () =>
  http.sent('POST', '/lists/l1/items').map((request) => {
    const { id, ...body } = request.body as { id: unknown };
    expect(id).toEqual(expect.any(String));
    return body;
  });

/** Types a name and chooses it from the "Use" row, as a user who does not wait for suggestions. */
export async function chooseName(name: string) {
  await fireEvent.changeText(searchField(), name);
  if (name.length >= 2) await fireEvent.press(screen.getByText(`Use "${name}"`));
}

export function acceptAdditions(listAfter: ShoppingList = weekly([milk])) {
  http.on('GET', /^\/items\/search/, http.reply(200, []));
  http.on('POST', '/lists/l1/items', http.reply(201, { id: 'new' }));
  http.on('GET', '/lists/l1', http.reply(200, listAfter));
}

type NativeField = { props: { accessibilityLabel?: string; onFocus?: () => void } };

/**
 * Watches which field is given the focus. Like a real field that did not have it, a focused one
 * reports it to its focus handler at once, before the screen has drawn its new state. Restored
 * by `jest.restoreAllMocks()`.
 */
export function watchFocus() {
  const prototype = (TextInput as unknown as { prototype: { focus(): void } }).prototype;
  const focus = jest.spyOn(prototype, 'focus') as jest.SpyInstance<void, [], NativeField>;
  focus.mockImplementation(function (this: NativeField) {
    this.props.onFocus?.();
  });
  return focus;
}

/** The fields given the focus so far, by their labels. */
export const focusedFields = (focus: ReturnType<typeof watchFocus>) =>
  focus.mock.contexts.map((field) => field.props.accessibilityLabel);
