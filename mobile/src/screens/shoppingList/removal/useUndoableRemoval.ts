import { useCallback, useEffect, useRef, useState } from 'react';

import { t } from '../../../i18n/translation';
import { useListsStore } from '../../../lists/useListsStore';
import { showAlert } from '../../../platform/alerts';
import { log } from '../../../server/log';
import type { ListItem } from '../../../server/records';

/**
 * A removal goes to the service at once; the item as it stood is kept for a few seconds so
 * that "Undo" can put it back, quantity and tick included.
 */
export function useUndoableRemoval(listId: string, items: readonly ListItem[] | undefined) {
  const removeItemFromList = useListsStore((state) => state.removeItemFromList);
  const restoreItem = useListsStore((state) => state.restoreItem);
  const [removed, setRemoved] = useState<ListItem | null>(null);
  // The rows' handler stays stable while the items change.
  const shownItems = useRef(items);
  useEffect(() => {
    shownItems.current = items;
  }, [items]);

  const handleRemoveItem = useCallback(
    async (itemId: string) => {
      const item = shownItems.current?.find((shown) => shown.id === itemId);
      try {
        await removeItemFromList(listId, itemId);
        if (item) setRemoved(item);
      } catch (error) {
        log.error('Failed to remove item', error);
      }
    },
    [listId, removeItemFromList],
  );

  const undo = useCallback(async () => {
    if (!removed) return;
    setRemoved(null);
    try {
      await restoreItem(listId, removed);
    } catch (error) {
      log.error('Failed to restore item', error);
      showAlert(t('common.error'), t('list.putBackFailed', { name: removed.item_name }));
    }
  }, [listId, removed, restoreItem]);

  const dismiss = useCallback(() => setRemoved(null), []);

  return { handleRemoveItem, removed, undo, dismiss };
}
