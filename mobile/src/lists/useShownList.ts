import { useMemo } from 'react';

import type { ShoppingList } from '../server/records';
import { useSyncStore } from '../sync/useSyncStore';
import { useListsStore } from './useListsStore';
import { withWaitingActions } from './withWaitingActions';

/**
 * The list `listId` as its screens show it: the last known copy with the changes that wait for
 * the service on top. Null until that list is loaded: the store may still hold another one.
 */
export function useShownList(listId: string): ShoppingList | null {
  const currentList = useListsStore((state) => state.currentList);
  const waiting = useSyncStore((state) => state.waiting);
  return useMemo(
    () => (currentList?.id === listId ? withWaitingActions(currentList, waiting) : null),
    [currentList, listId, waiting],
  );
}
