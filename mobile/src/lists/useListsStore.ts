import { create } from 'zustand';

import { expectArray, expectList, expectRecord } from '../server/answerShape';
import { apiClient } from '../server/apiClient';
import { getErrorMessage } from '../server/getErrorMessage';
import { log } from '../server/log';
import { listItemPath, listPath } from '../server/paths';
import type { ItemSuggestion, ShoppingList } from '../server/records';
import {
  currentAfterRemoval,
  currentWithItem,
  currentWithName,
  currentWithoutItem,
  currentWithStore,
  withListFirst,
  withListName,
  withoutList,
} from './listPatches';
import { initialListsState, type ListsStore } from './listsState';
import { createTripActions, restoreTrip } from './tripActions';

export { initialListsState, type ListsState, type ListsStore } from './listsState';

const MIN_SEARCH_LENGTH = 2;

export const useListsStore = create<ListsStore>()((set, get) => {
  /** The common failure step: log, clear a loading flag the action set, record the message. */
  const fail = (line: string, error: unknown, loading: boolean) => {
    log.error(line, error);
    set({ error: getErrorMessage(error), ...(loading ? { isLoading: false } : {}) });
  };

  // Answers are applied only for the latest request of their kind, so that a slow answer never
  // shows one list's items on another list's screen, nor an older text's suggestions.
  let requestedListId: string | undefined;
  let latestSearch = 0;

  const removeList = async (listId: string, path: string, errorLine: string) => {
    set({ isLoading: true, error: null });
    try {
      await apiClient.delete(path);
    } catch (error) {
      fail(errorLine, error, true);
      throw error;
    }
    set((state) => ({
      lists: withoutList(state.lists, listId),
      currentList: currentAfterRemoval(state.currentList, listId),
      isLoading: false,
    }));
  };

  return {
    ...initialListsState,

    async fetchLists() {
      set({ isLoading: true, error: null });
      try {
        const { data } = await apiClient.get<unknown>('/lists');
        set({ lists: expectArray<ShoppingList>(data), isLoading: false });
      } catch (error) {
        fail('[Lists] Fetch lists error:', error, true);
      }
    },

    async refreshLists() {
      try {
        const { data } = await apiClient.get<unknown>('/lists');
        set({ lists: expectArray<ShoppingList>(data) });
      } catch (error) {
        log.error('[Lists] Background refresh error:', error);
      }
    },

    async fetchList(listId) {
      requestedListId = listId;
      set({ isLoading: true, error: null });
      log.info('[Lists] Fetching list:', listId);
      try {
        const { data } = await apiClient.get<unknown>(listPath(listId));
        const list = expectList<ShoppingList>(data);
        log.info('[Lists] List fetched:', list);
        // A newer fetch of another list owns currentList and isLoading now.
        if (listId !== requestedListId) return;
        set({ currentList: list, isLoading: false });
      } catch (error) {
        if (listId !== requestedListId) log.error('[Lists] Fetch list error:', error);
        else fail('[Lists] Fetch list error:', error, true);
      }
    },

    async createList(name) {
      set({ isLoading: true, error: null });
      log.info('[Lists] Creating list:', name);
      let created: ShoppingList;
      try {
        const { data } = await apiClient.post<unknown>('/lists', { name });
        created = expectRecord<ShoppingList>(data);
      } catch (error) {
        fail('[Lists] Create list error:', error, true);
        throw error;
      }
      log.info('[Lists] List created:', created);
      set((state) => ({ lists: withListFirst(state.lists, created), isLoading: false }));
      return created;
    },

    deleteList: (listId) => removeList(listId, listPath(listId), '[Lists] Delete list error:'),

    leaveList: (listId) =>
      removeList(listId, `${listPath(listId)}/leave`, '[Lists] Leave list error:'),

    async renameList(listId, name) {
      try {
        await apiClient.patch(listPath(listId), { name });
      } catch (error) {
        fail('[Lists] Rename list error:', error, false);
        throw error;
      }
      set((state) => ({
        lists: withListName(state.lists, listId, name),
        currentList: currentWithName(state.currentList, listId, name),
      }));
    },

    async updateListStore(listId, storeId) {
      log.info('[Lists] Updating list store:', { listId, storeId });
      try {
        await apiClient.patch(listPath(listId), { current_store_id: storeId });
      } catch (error) {
        fail('[Lists] Update list store error:', error, false);
        throw error;
      }
      set((state) => ({ currentList: currentWithStore(state.currentList, listId, storeId) }));
      log.info('[Lists] List store updated');
    },

    async searchItems(text) {
      const search = ++latestSearch;
      if (text.length < MIN_SEARCH_LENGTH) {
        set({ searchResults: [] });
        return;
      }
      log.info('[Lists] Searching items:', text);
      try {
        const { data } = await apiClient.get<unknown>(
          `/items/search?q=${encodeURIComponent(text)}`,
        );
        const results = expectArray<ItemSuggestion>(data);
        log.info('[Lists] Search results:', results);
        if (search === latestSearch) set({ searchResults: results });
      } catch (error) {
        log.error('[Lists] Search items error:', error);
        if (search === latestSearch) set({ searchResults: [] });
      }
    },

    async addItemToList(listId, itemName, quantity = '1') {
      set({ isLoading: true, error: null });
      log.info('[Lists] Adding item to list:', { listId, itemName, quantity });
      try {
        const { data } = await apiClient.post<unknown>(`${listPath(listId)}/items`, {
          item_name: itemName,
          quantity,
        });
        log.info('[Lists] Item added:', data);
      } catch (error) {
        fail('[Lists] Add item error:', error, true);
        throw error;
      }
      // The new item reaches currentList only through this fetch, which handles its own failure.
      await get().fetchList(listId);
      set({ isLoading: false });
    },

    async removeItemFromList(listId, listItemId) {
      log.info('[Lists] Removing item from list:', { listId, listItemId });
      try {
        await apiClient.delete(listItemPath(listId, listItemId));
      } catch (error) {
        fail('[Lists] Remove item error:', error, false);
        throw error;
      }
      set((state) => ({ currentList: currentWithoutItem(state.currentList, listId, listItemId) }));
    },

    async updateItemQuantity(listId, listItemId, quantity) {
      log.info('[Lists] Updating item quantity:', { listId, listItemId, quantity });
      try {
        await apiClient.patch(listItemPath(listId, listItemId), { quantity });
      } catch (error) {
        fail('[Lists] Update item quantity error:', error, false);
        throw error;
      }
      set((state) => ({
        currentList: currentWithItem(state.currentList, listId, listItemId, { quantity }),
      }));
    },

    clearError: () => set({ error: null }),

    ...createTripActions(set, get),
  };
});

/**
 * Restores the persisted shopping trip. Runs once when the store is created, without being
 * waited for; tests call it again to stand for a new start over the same storage.
 */
export function restoreSession(): Promise<void> {
  return restoreTrip(useListsStore.setState, useListsStore.getState);
}

void restoreSession();
