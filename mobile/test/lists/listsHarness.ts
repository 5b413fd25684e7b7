// Records and store resets for tests of the lists store.
import { initialListsState, type ListsState, useListsStore } from '../../src/lists/useListsStore';
import type { ListItem, ShoppingList } from '../../src/server/records';

export function item(id: string, checked = false): ListItem {
  return { id, item_name: `Item ${id}`, quantity: '1', checked };
}

export function list(id: string, fields: Partial<ShoppingList> = {}): ShoppingList {
  return {
    id,
    name: `List ${id}`,
    user_id: 'u1',
    active: true,
    created_at: '2025-03-01T10:00:00.000Z',
    updated_at: '2025-03-01T10:00:00.000Z',
    current_store_id: null,
    ...fields,
  };
}

/** The lists store as at a fresh start, with the given fields. */
export function resetLists(state: Partial<ListsState> = {}): void {
  useListsStore.setState({ ...initialListsState, ...state });
}

export const lists = () => useListsStore.getState();
