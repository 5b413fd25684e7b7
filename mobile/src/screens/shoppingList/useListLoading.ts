import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTheme } from 'react-native-paper';

import { useListsStore } from '../../lists/useListsStore';
import { getListIfChanged } from '../../server/listsApi';
import { log } from '../../server/log';
import { useSyncStore } from '../../sync/useSyncStore';

export const POLL_INTERVAL_MS = 5000;

/** A load that joins every run of the loading batch; it handles its own failures. */
export type BatchLoad = () => unknown;

const NO_EXTRA_LOADS: readonly BatchLoad[] = [];

/** The last answer of the poll that carried an entity tag, and what it held. */
interface TaggedAnswer {
  listId: string;
  updatedAt: string;
  etag: string;
}

/**
 * The list screen's loading batch: the list and the loads handed in, started together, then a
 * poll every five seconds. It runs again whenever the shown list's `updated_at` changes, by
 * whichever load brought the change, so a change seen by the poll, or an item added on a screen
 * above, reloads everything the screen shows. A poll costs the service a 304 while the list is
 * as shown. Pulling the list down fetches it at once; the hook gives the pull's props.
 */
export function useListLoading(listId: string, extraLoads: readonly BatchLoad[] = NO_EXTRA_LOADS) {
  const fetchList = useListsStore((state) => state.fetchList);
  const updatedAt = useListsStore((state) => state.currentList?.updated_at);
  const { colors } = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  const tagged = useRef<TaggedAnswer | null>(null);
  // Answers that arrive after the screen has gone would reload a list nobody shows, or put an
  // old list back over the clone that replaced it.
  const screenGone = useRef(false);
  const loadedListId = useRef<string | null>(null);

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
    // While this device sends its own changes of the list, every answer moves `updated_at` on:
    // reloading everything after each would cost more than sending them. The poll goes on, and
    // the batch runs again at the first change seen once they are sent.
    const sending = useSyncStore.getState().waiting.some((action) => action.listId === listId);
    if (loadedListId.current !== listId || !sending) {
      loadedListId.current = listId;
      void fetchList(listId);
      startExtraLoads();
    }

    // The tag is sent only while the list shown is the version it names: a 304 must never keep
    // on screen a version that a failed reload left behind.
    const tagOfShownList = () => {
      const shown = useListsStore.getState().currentList;
      const seen = tagged.current;
      const sameVersion =
        seen?.listId === listId && shown?.id === listId && shown.updated_at === seen.updatedAt;
      return sameVersion ? seen.etag : null;
    };

    const checkForUpdates = async () => {
      try {
        const answer = await getListIfChanged(listId, tagOfShownList());
        if (answer === 'not_modified') return;
        const { list, etag } = answer;
        tagged.current = etag ? { listId, updatedAt: list.updated_at, etag } : null;
        const shown = useListsStore.getState().currentList;
        if (screenGone.current || !shown || shown.updated_at === list.updated_at) return;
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

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchList(listId).finally(() => setRefreshing(false));
  }, [fetchList, listId]);

  return useMemo(
    () => ({ refreshing, onRefresh, colors: [colors.primary], tintColor: colors.primary }),
    [refreshing, onRefresh, colors.primary],
  );
}
