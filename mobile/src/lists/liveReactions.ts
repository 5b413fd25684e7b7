import type { StoreApi } from 'zustand';

import { wasRemovedHere } from '../server/listsApi';
import { log } from '../server/log';
import type { LiveEvent } from '../sync/liveEvents';
import { useSyncStore } from '../sync/useSyncStore';
import { listNameOf, type ListsStore } from './listsState';
import { forgetGoneList } from './queueFeedback';

type ListsStoreApi = Pick<StoreApi<ListsStore>, 'getState' | 'subscribe'>;

export interface LiveReactions {
  react(event: LiveEvent): void;
  /** Stops following the store; for tests, which make one per test. */
  stop(): void;
}

/**
 * What the lists make of the change stream: the open list is fetched again, the overview
 * refreshed, a list taken away forgotten with a word to the user. Events that come in a burst
 * cost one fetch: while one is on its way the others wait, and one more follows only if still
 * needed.
 */
export function createLiveReactions(store: ListsStoreApi): LiveReactions {
  const get = store.getState;
  const refreshOverview = coalesced(() => get().refreshLists());

  // The change the open list should show; null once it does, or once another list is open.
  let wantedChange: { listId: string; updatedAt: string | null } | null = null;
  let fetchingOpenList = false;

  const fetchOpenList = () => {
    const state = get();
    const wanted = wantedChange;
    if (!wanted || fetchingOpenList) return;
    const shown = state.currentList;
    if (shown?.id !== wanted.listId || shown.updated_at === wanted.updatedAt) {
      wantedChange = null;
      return;
    }
    // A fetch under way may be the list screen's for another list, which a later fetch of this
    // one would overrule: wait for it to land (see the subscription below), then decide again.
    if (state.isLoading) return;
    // While this device still sends its own changes of the list, each answer brings an event;
    // the list is fetched once they are all sent (and shows them meanwhile).
    if (sendingFor(wanted.listId)) return;
    wantedChange = null;
    fetchingOpenList = true;
    void state
      .fetchList(wanted.listId)
      .catch((failure: unknown) =>
        log.error('[LiveUpdates] Fetching the open list failed:', failure),
      )
      .finally(() => {
        fetchingOpenList = false;
        fetchOpenList();
      });
  };
  const unsubscribe = store.subscribe((state, previous) => {
    if (previous.isLoading && !state.isLoading) fetchOpenList();
  });
  const unsubscribeSync = useSyncStore.subscribe((state, previous) => {
    if (state.waiting !== previous.waiting && wantedChange && !sendingFor(wantedChange.listId)) {
      fetchOpenList();
    }
  });

  const openListChanged = (listId: string, updatedAt: string | null) => {
    wantedChange = { listId, updatedAt };
    fetchOpenList();
  };

  const removed = (listId: string) => {
    if (listNameOf(get(), listId) === undefined || wasRemovedHere(listId)) return;
    log.info('[LiveUpdates] List removed:', listId);
    forgetGoneList(get, listId);
  };

  const react = (event: LiveEvent) => {
    const { currentList, lists } = get();
    switch (event.type) {
      case 'ready':
        // Whatever changed while no stream was open is not told again.
        if (currentList) openListChanged(currentList.id, null);
        refreshOverview();
        break;
      case 'list_changed':
        if (currentList?.id === event.listId) {
          if (currentList.updated_at !== event.updatedAt) {
            openListChanged(event.listId, event.updatedAt);
          }
        } else if (lists.find((list) => list.id === event.listId)?.updated_at !== event.updatedAt) {
          refreshOverview();
        }
        break;
      case 'list_shared':
        refreshOverview();
        break;
      case 'list_removed':
        removed(event.listId);
        break;
    }
  };

  return {
    react,
    stop: () => {
      unsubscribe();
      unsubscribeSync();
    },
  };
}

const sendingFor = (listId: string) =>
  useSyncStore.getState().waiting.some((action) => action.listId === listId);

/** Runs `load` at once, or, when a run is under way, once more after it however often asked. */
function coalesced(load: () => Promise<void>): () => void {
  let running = false;
  let again = false;
  const run = async () => {
    running = true;
    try {
      do {
        again = false;
        await load().catch((failure: unknown) =>
          log.error('[LiveUpdates] Refreshing the lists failed:', failure),
        );
      } while (again);
    } finally {
      running = false;
    }
  };
  return () => {
    if (running) again = true;
    else void run();
  };
}
