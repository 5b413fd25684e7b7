import type { StoreApi } from 'zustand';

import type { ItemSuggestion, ListItem, ShoppingList } from '../server/records';
import type { QueuedAction } from '../sync/queueTransitions';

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
  /** The signed-in user, whose copies the device keeps; null when none. */
  userId: string | null;
  /** When `lists` is the device's copy rather than the service's answer: the copy's time. */
  listsSavedAt: number | null;
  /** The same for `currentList`. */
  currentListSavedAt: number | null;
  /** Lists whose waiting changes were refused as the list is gone: their screens close. */
  goneListIds: string[];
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
  /**
   * Puts a removed item back under its own id, with its quantity, and ticked again in the open
   * trip if it was ticked.
   */
  restoreItem(listId: string, item: ListItem): Promise<void>;
  updateItemQuantity(listId: string, listItemId: string, quantity: string): Promise<void>;
  clearError(): void;
  toggleItemCheck(listId: string, listItemId: string, checked: boolean): Promise<void>;
  completeShoppingSession(listId: string): Promise<void>;
  /** Whose lists these are: another user's lists leave memory, and the device's copies show. */
  setUser(userId: string | null): Promise<void>;
  /** Queued changes that the service took, applied to the copy of the shown list. */
  applyConfirmed(actions: readonly QueuedAction[]): void;
  /**
   * The list is gone for this user: it leaves the overview and the device, and with
   * `closeScreen` its screen closes too.
   */
  forgetList(listId: string, closeScreen: boolean): void;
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
  userId: null,
  listsSavedAt: null,
  currentListSavedAt: null,
  goneListIds: [],
};

/** The name the user knows a list by, from the shown list or the overview. */
export function listNameOf(state: ListsState, listId: string): string | undefined {
  if (state.currentList?.id === listId) return state.currentList.name;
  return state.lists.find((list) => list.id === listId)?.name;
}
