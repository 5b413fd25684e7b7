import { create } from 'zustand';

import { getErrorMessage } from '../server/getErrorMessage';
import * as listsApi from '../server/listsApi';
import { log } from '../server/log';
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
  /** The common failure step: log, record the message, clear a loading flag the action set. */
  const fail = (line: string, error: unknown, loading: boolean) => {
    log.error(line, error);
    set({ error: getErrorMessage(error), ...(loading ? { isLoading: false } : {}) });
  };

  /** Runs a call that the user started; a failure takes the common step and goes back to the screen. */
  const reported = async <T>(line: string, loading: boolean, call: () => Promise<T>) => {
    try {
      return await call();
    } catch (error) {
      fail(line, error, loading);
      throw error;
    }
  };

  // Answers are applied only for the latest request of their kind, so that a slow answer never
  // shows one list's items on another list's screen, nor an older text's suggestions.
  let requestedListId: string | undefined;
  let latestSearch = 0;

  const removeList = async (listId: string, remove: () => Promise<void>, errorLine: string) => {
    set({ isLoading: true, error: null });
    await reported(errorLine, true, remove);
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
        set({ lists: await listsApi.getLists(), isLoading: false });
      } catch (error) {
        fail('[Lists] Fetch lists error:', error, true);
      }
    },

    async refreshLists() {
      try {
        set({ lists: await listsApi.getLists() });
      } catch (error) {
        log.error('[Lists] Background refresh error:', error);
      }
    },

    async fetchList(listId) {
      requestedListId = listId;
      set({ isLoading: true, error: null });
      log.info('[Lists] Fetching list:', listId);
      try {
        const list = await listsApi.getList(listId);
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
      const created = await reported('[Lists] Create list error:', true, () =>
        listsApi.createList(name),
      );
      log.info('[Lists] List created:', created);
      set((state) => ({ lists: withListFirst(state.lists, created), isLoading: false }));
      return created;
    },

    deleteList: (listId) =>
      removeList(listId, () => listsApi.deleteList(listId), '[Lists] Delete list error:'),

    leaveList: (listId) =>
      removeList(listId, () => listsApi.leaveList(listId), '[Lists] Leave list error:'),

    async renameList(listId, name) {
      await reported('[Lists] Rename list error:', false, () => listsApi.renameList(listId, name));
      set((state) => ({
        lists: withListName(state.lists, listId, name),
        currentList: currentWithName(state.currentList, listId, name),
      }));
    },

    async updateListStore(listId, storeId) {
      log.info('[Lists] Updating list store:', { listId, storeId });
      await reported('[Lists] Update list store error:', false, () =>
        listsApi.setListStore(listId, storeId),
      );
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
        const results = await listsApi.searchItems(text);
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
      const added = await reported('[Lists] Add item error:', true, () =>
        listsApi.addItem(listId, itemName, quantity),
      );
      log.info('[Lists] Item added:', added);
      // The new item reaches currentList only through this fetch, which handles its own failure.
      await get().fetchList(listId);
      set({ isLoading: false });
    },

    async removeItemFromList(listId, listItemId) {
      log.info('[Lists] Removing item from list:', { listId, listItemId });
      await reported('[Lists] Remove item error:', false, () =>
        listsApi.removeItem(listId, listItemId),
      );
      set((state) => ({ currentList: currentWithoutItem(state.currentList, listId, listItemId) }));
    },

    async updateItemQuantity(listId, listItemId, quantity) {
      log.info('[Lists] Updating item quantity:', { listId, listItemId, quantity });
      await reported('[Lists] Update item quantity error:', false, () =>
        listsApi.setItemQuantity(listId, listItemId, quantity),
      );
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
