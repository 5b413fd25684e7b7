// Local patches of the lists store, computed from the state at the moment an answer arrives.
// Each keeps the order of `lists` and of `items`; only removals shorten them.
import type { ListItem, ShoppingList } from '../server/records';

type CurrentList = ShoppingList | null;

const isList = (list: CurrentList, listId: string): list is ShoppingList => list?.id === listId;

export function withListFirst(lists: readonly ShoppingList[], list: ShoppingList): ShoppingList[] {
  return [list, ...lists];
}

export function withoutList(lists: readonly ShoppingList[], listId: string): ShoppingList[] {
  return lists.filter((list) => list.id !== listId);
}

/** The shown list after `listId` was deleted or left: gone if it was that list. */
export function currentAfterRemoval(current: CurrentList, listId: string): CurrentList {
  return isList(current, listId) ? null : current;
}

export function withListName(
  lists: readonly ShoppingList[],
  listId: string,
  name: string,
): ShoppingList[] {
  return lists.map((list) => (list.id === listId ? { ...list, name } : list));
}

export function currentWithName(current: CurrentList, listId: string, name: string): CurrentList {
  return isList(current, listId) ? { ...current, name } : current;
}

export function currentWithStore(
  current: CurrentList,
  listId: string,
  storeId: string | null,
): CurrentList {
  return isList(current, listId) ? { ...current, current_store_id: storeId } : current;
}

export function currentWithoutItem(
  current: CurrentList,
  listId: string,
  itemId: string,
): CurrentList {
  if (!isList(current, listId)) return current;
  return { ...current, items: current.items?.filter((item) => item.id !== itemId) };
}

export function currentWithItem(
  current: CurrentList,
  listId: string,
  itemId: string,
  change: Partial<Pick<ListItem, 'quantity' | 'checked'>>,
): CurrentList {
  if (!isList(current, listId)) return current;
  return {
    ...current,
    items: current.items?.map((item) => (item.id === itemId ? { ...item, ...change } : item)),
  };
}

/** Whether the shown list is `listId`. */
export function showsList(current: CurrentList, listId: string): boolean {
  return isList(current, listId);
}
