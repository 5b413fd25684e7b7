import type { StoreApi } from 'zustand';

import type { ItemSuggestion, ShoppingList } from '../server/records';

export interface ListsState {
  lists: ShoppingList[];
  /** The list the list screen shows, with its items; null when none. */
  currentList: ShoppingList | null;
  searchResults: ItemSuggestion[];
  isLoading: boolean;
  error: string | null;
  /** The open shopping trip; null when none is open. */
  currentSessionId: string | null;
  /** The number given to the open trip's last tick; 0 when no trip is open. */
  sequenceCounter: number;
}

export interface ListsActions {
  fetchLists(): Promise<void>;
  refreshLists(): Promise<void>;
  fetchList(listId: string): Promise<void>;
  createList(name: string): Promise<ShoppingList>;
  deleteList(listId: string): Promise<void>;
  leaveList(listId: string): Promise<void>;
  renameList(listId: string, name: string): Promise<void>;
  updateListStore(listId: string, storeId: string | null): Promise<void>;
  searchItems(text: string): Promise<void>;
  addItemToList(listId: string, itemName: string, quantity?: string): Promise<void>;
  removeItemFromList(listId: string, listItemId: string): Promise<void>;
  updateItemQuantity(listId: string, listItemId: string, quantity: string): Promise<void>;
  clearError(): void;
  toggleItemCheck(listId: string, listItemId: string, checked: boolean): Promise<void>;
  completeShoppingSession(listId: string): Promise<void>;
}

export type ListsStore = ListsState & ListsActions;
export type SetLists = StoreApi<ListsStore>['setState'];
export type GetLists = StoreApi<ListsStore>['getState'];

export const initialListsState: ListsState = {
  lists: [],
  currentList: null,
  searchResults: [],
  isLoading: false,
  error: null,
  currentSessionId: null,
  sequenceCounter: 0,
};
