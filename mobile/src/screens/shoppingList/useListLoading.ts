import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';

import { useListsStore } from '../../lists/useListsStore';
import { getList } from '../../server/listsApi';
import { log } from '../../server/log';

export const POLL_INTERVAL_MS = 5000;

/** A load that joins every run of the loading batch; it handles its own failures. */
export type BatchLoad = () => unknown;

const NO_EXTRA_LOADS: readonly BatchLoad[] = [];

/**
 * The list screen's loading batch: the list and the loads handed in, started together, then a
 * poll every five seconds. It runs again whenever the shown list's `updated_at` changes, by
 * whichever load brought the change, so a change seen by the poll, or an item added on a screen
 * above, reloads everything the screen shows.
 */
export function useListLoading(listId: string, extraLoads: readonly BatchLoad[] = NO_EXTRA_LOADS) {
  const fetchList = useListsStore((state) => state.fetchList);
  const updatedAt = useListsStore((state) => state.currentList?.updated_at);
  // Answers that arrive after the screen has gone would reload a list nobody shows, or put an
  // old list back over the clone that replaced it.
  const screenGone = useRef(false);

  const startExtraLoads = useEffectEvent(() => {
    extraLoads.forEach((load) => void load());
  });

  useEffect(() => {
    screenGone.current = false;
    return () => {
      screenGone.current = true;
    };
  }, []);

  // Before the first paint, so that the screen never shows "List not found" for the moment
  // between its first drawing and the start of its first load.
  useLayoutEffect(() => {
    void fetchList(listId);
    startExtraLoads();

    const checkForUpdates = async () => {
      try {
        const answer = await getList(listId);
        const shown = useListsStore.getState().currentList;
        if (screenGone.current || !shown || shown.updated_at === answer.updated_at) return;
        log.info('[Polling] List updated, refreshing...');
        void fetchList(listId);
      } catch (error) {
        log.info('[Polling] Failed to check for updates:', error);
      }
    };
    // Firings do not wait for one another; each decides on its own answer.
    const poll = setInterval(() => void checkForUpdates(), POLL_INTERVAL_MS);
    return () => clearInterval(poll);
  }, [listId, updatedAt, fetchList]);
}
