import { create } from 'zustand';

import { randomUUID } from '../platform/uuid';
import { gotNoAnswer, isGoneAnswer } from '../server/failureKinds';
import { getErrorMessage } from '../server/getErrorMessage';
import * as listsApi from '../server/listsApi';
import { log } from '../server/log';
import type { ShoppingList } from '../server/records';
import { type NewAction } from '../sync/ActionQueue';
import { getActionQueue } from '../sync/appSync';
import { queueEvents } from '../sync/queueEvents';
import { deviceLists } from './deviceLists';
import { addItemAction, quantityAction, removeItemAction } from './itemActions';
import {
  currentAfterRemoval,
  currentWithName,
  currentWithStore,
  withListFirst,
  withListName,
  withoutList,
} from './listPatches';
import { initialListsState, listNameOf, type ListsStore } from './listsState';
import { handleQueueEvent } from './queueFeedback';
import { getSeenSuggestions } from './seenSuggestions';
import { createTripActions, restoreTrip } from './tripActions';
import { withWaitingActions } from './withWaitingActions';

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
  // The last user whose lists were shown; they stay in memory through a sign-out.
  let lastUserId: string | null = null;

  const removeList = async (listId: string, remove: () => Promise<void>, errorLine: string) => {
    set({ isLoading: true, error: null });
    await reported(errorLine, true, remove);
    set((state) => ({
      lists: withoutList(state.lists, listId),
      currentList: currentAfterRemoval(state.currentList, listId),
      isLoading: false,
    }));
    forgetDeviceCopy(listId);
  };

  // Copies are kept only for a known user, and only while that user is still signed in.
  const keepList = (list: ShoppingList) => {
    const { userId } = get();
    if (userId) void deviceLists.saveList(userId, list);
  };
  const forgetDeviceCopy = (listId: string) => {
    const { userId } = get();
    if (userId) void deviceLists.forgetList(userId, listId);
  };

  /** Shows the device's copy of a list that is being fetched, if it comes before the answer. */
  const showDeviceCopy = async (listId: string, stillWanted: () => boolean) => {
    const { userId } = get();
    if (!userId) return;
    const copy = await deviceLists.loadList(userId, listId);
    if (!copy || !stillWanted() || get().userId !== userId) return;
    set({ currentList: copy.value, currentListSavedAt: copy.savedAt, isLoading: false });
  };

  const enqueueEdit = (line: string, action: NewAction) =>
    reported(line, false, () =>
      getActionQueue().enqueue({ ...action, listName: listNameOf(get(), action.listId) }),
    );

  return {
    ...initialListsState,

    async fetchLists() {
      set({ isLoading: true, error: null });
      try {
        const lists = await listsApi.getLists();
        set({ lists, listsSavedAt: null, isLoading: false });
      } catch (error) {
        fail('[Lists] Fetch lists error:', error, true);
      }
    },

    async refreshLists() {
      try {
        const lists = await listsApi.getLists();
        set({ lists, listsSavedAt: null });
      } catch (error) {
        log.error('[Lists] Background refresh error:', error);
      }
    },

    async fetchList(listId) {
      requestedListId = listId;
      set({ isLoading: true, error: null });
      log.info('[Lists] Fetching list:', listId);
      let answered = false;
      if (get().currentList?.id !== listId) {
        void showDeviceCopy(listId, () => !answered && listId === requestedListId);
      }
      try {
        const list = await listsApi.getList(listId);
        answered = true;
        log.info('[Lists] List fetched:', list);
        // A newer fetch of another list owns currentList and isLoading now.
        if (listId !== requestedListId) return;
        set({ currentList: list, currentListSavedAt: null, isLoading: false });
        keepList(list);
      } catch (error) {
        answered = true;
        // The screen stays, saying the list is not found, as for any address of no list.
        if (isGoneAnswer(error)) get().forgetList(listId, false);
        if (listId !== requestedListId) log.error('[Lists] Fetch list error:', error);
        // Without an answer, the device's copy (if one is shown) stays, marked with its time.
        else if (gotNoAnswer(error) && get().currentList?.id === listId) {
          log.info('[Lists] Service unreachable, showing the copy kept on the device:', listId);
          set({ isLoading: false });
        } else fail('[Lists] Fetch list error:', error, true);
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
        void getSeenSuggestions().remember(results);
      } catch (error) {
        log.error('[Lists] Search items error:', error);
        // Without the service, the suggestions it sent before still help.
        const fallback = gotNoAnswer(error) ? await getSeenSuggestions().matching(text) : [];
        if (search === latestSearch) set({ searchResults: fallback });
      }
    },

    // Item edits wait in the queue like tick-offs, and show on top of the list until the
    // service has them (see withWaitingActions): they work the same without a connection.
    async addItemToList(listId, itemName, quantity = '1') {
      set({ error: null });
      const itemId = randomUUID();
      log.info('[Lists] Adding item to list:', { listId, itemId, itemName, quantity });
      await enqueueEdit(
        '[Lists] Add item error:',
        addItemAction(listId, itemId, itemName, quantity),
      );
    },

    async removeItemFromList(listId, listItemId) {
      log.info('[Lists] Removing item from list:', { listId, listItemId });
      await enqueueEdit('[Lists] Remove item error:', removeItemAction(listId, listItemId));
    },

    async restoreItem(listId, item) {
      log.info('[Lists] Restoring removed item:', { listId, itemId: item.id });
      await enqueueEdit(
        '[Lists] Restore item error:',
        addItemAction(listId, item.id, item.item_name, item.quantity),
      );
      if (item.checked) await get().toggleItemCheck(listId, item.id, true);
    },

    async updateItemQuantity(listId, listItemId, quantity) {
      log.info('[Lists] Updating item quantity:', { listId, listItemId, quantity });
      await enqueueEdit(
        '[Lists] Update item quantity error:',
        quantityAction(listId, listItemId, quantity),
      );
    },

    clearError: () => set({ error: null }),

    async setUser(userId) {
      if (userId === get().userId) return;
      const previous = lastUserId;
      if (userId) lastUserId = userId;
      // Another account's lists must not stay on screen, nor be saved under the new user; the
      // same user signing in again finds what was shown before.
      if (userId && previous !== userId) {
        set({
          userId,
          lists: [],
          currentList: null,
          listsSavedAt: null,
          currentListSavedAt: null,
          goneListIds: [],
        });
        const copy = await deviceLists.loadOverview(userId);
        if (copy && get().userId === userId && get().listsSavedAt === null && !get().lists.length) {
          set({ lists: copy.value, listsSavedAt: copy.savedAt });
        }
      } else {
        set({ userId });
      }
    },

    applyConfirmed(actions) {
      const { currentList } = get();
      if (!currentList) return;
      const confirmed = withWaitingActions(currentList, actions);
      if (confirmed === currentList) return;
      set({ currentList: confirmed });
      keepList(confirmed);
    },

    forgetList(listId, closeScreen) {
      set((state) => ({
        lists: withoutList(state.lists, listId),
        currentList: currentAfterRemoval(state.currentList, listId),
        goneListIds:
          closeScreen && !state.goneListIds.includes(listId)
            ? [...state.goneListIds, listId]
            : state.goneListIds,
      }));
      forgetDeviceCopy(listId);
    },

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

queueEvents.on((event) => handleQueueEvent(event, useListsStore.getState));

// The overview kept on the device follows every change the service confirmed: loads, and the
// local patches after a creation, rename or removal; not the emptying for another user.
useListsStore.subscribe((state, previous) => {
  if (state.lists === previous.lists || state.listsSavedAt !== null) return;
  if (!state.userId || state.userId !== previous.userId) return;
  void deviceLists.saveOverview(state.userId, state.lists);
});
