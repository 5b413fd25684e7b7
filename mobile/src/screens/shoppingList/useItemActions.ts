import { useCallback } from 'react';

import { t } from '../../i18n/translation';
import { useListsStore } from '../../lists/useListsStore';
import { showAlert } from '../../platform/alerts';
import { log } from '../../server/log';
import { decreasedQuantity, increasedQuantity } from './quantitySteps';

interface Grace {
  startGrace(itemId: string): void;
  endGrace(itemId: string): void;
}

/**
 * What the rows do to their items. Every handler is stable for the list, so a redraw of the
 * list re-renders only the rows whose item changed; each is given the item's state as shown at
 * the moment of the tap.
 */
export function useItemActions(listId: string, { startGrace, endGrace }: Grace) {
  const toggleItemCheck = useListsStore((state) => state.toggleItemCheck);
  const updateItemQuantity = useListsStore((state) => state.updateItemQuantity);

  const handleToggleCheck = useCallback(
    async (itemId: string, checked: boolean) => {
      const newState = !checked;
      log.info('[ShoppingList] Toggle check called:', {
        listId,
        itemId,
        currentState: checked,
        newState,
      });
      // Before the store ticks it, so that no redraw shows the item at the end during its grace.
      if (newState) startGrace(itemId);
      else endGrace(itemId);
      try {
        await toggleItemCheck(listId, itemId, newState);
        log.info('[ShoppingList] Toggle check completed');
      } catch (error) {
        // The store has put the item back; its grace simply runs out.
        log.error('[ShoppingList] Failed to toggle item:', error);
        showAlert(t('common.error'), t('list.tickFailed'));
      }
    },
    [listId, startGrace, endGrace, toggleItemCheck],
  );

  const handleIncreaseQuantity = useCallback(
    async (itemId: string, quantity: string) => {
      try {
        await updateItemQuantity(listId, itemId, increasedQuantity(quantity));
      } catch (error) {
        log.error('Failed to increase quantity', error);
      }
    },
    [listId, updateItemQuantity],
  );

  const handleDecreaseQuantity = useCallback(
    async (itemId: string, quantity: string) => {
      const decreased = decreasedQuantity(quantity);
      if (decreased === undefined) return;
      try {
        await updateItemQuantity(listId, itemId, decreased);
      } catch (error) {
        log.error('Failed to decrease quantity', error);
      }
    },
    [listId, updateItemQuantity],
  );

  return { handleToggleCheck, handleIncreaseQuantity, handleDecreaseQuantity };
}
