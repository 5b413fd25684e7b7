import { useCallback, useRef, useState } from 'react';

import { en } from '../../../i18n/en';
import { t } from '../../../i18n/translation';
import { useListsStore } from '../../../lists/useListsStore';
import { showAlert } from '../../../platform/alerts';
import { gotNoAnswer } from '../../../server/failureKinds';
import { type CloneFilter, cloneList } from '../../../server/listsApi';
import { log } from '../../../server/log';
import type { ShoppingList } from '../../../server/records';

/** The English text, as the tests name it. */
export const COMPLETION_NEEDS_CONNECTION: string = en.trip.needsConnection;

/** The dialog of the completion road that is shown; one at a time. */
export type TripDialog = 'complete' | 'completed' | 'clone';

/**
 * Completing the open trip on this list, then the offer to clone the list. `openClone` shows
 * the clone in place of this screen.
 */
export function useTripCompletion(listId: string, openClone: (clone: ShoppingList) => void) {
  const tripOpen = useListsStore((state) => state.currentSessionId !== null);
  const completeShoppingSession = useListsStore((state) => state.completeShoppingSession);
  const fetchList = useListsStore((state) => state.fetchList);
  const refreshLists = useListsStore((state) => state.refreshLists);
  const [dialog, setDialog] = useState<TripDialog | null>(null);
  const [isCompleting, setIsCompleting] = useState(false);
  // A second "Complete" while the first is under way would send the trip twice.
  const completing = useRef(false);

  const handleCompleteShopping = useCallback(async () => {
    if (completing.current) return;
    completing.current = true;
    setIsCompleting(true);
    try {
      await completeShoppingSession(listId);
    } catch (error) {
      log.error('Failed to complete session', error);
      if (gotNoAnswer(error)) showAlert(t('common.offline'), t('trip.needsConnection'));
      else showAlert(t('common.error'), t('trip.completeFailed'));
      return;
    } finally {
      completing.current = false;
      setIsCompleting(false);
    }
    setDialog((shown) => (shown === 'complete' ? null : shown));
    await fetchList(listId);
    setDialog('completed');
    // The overview's copy would otherwise show the list as still open until its next refresh.
    void refreshLists();
  }, [listId, completeShoppingSession, fetchList, refreshLists]);

  const handleCloneList = useCallback(
    async (filter: CloneFilter) => {
      setDialog(null);
      try {
        openClone(await cloneList(listId, filter));
      } catch (error) {
        log.error('Failed to clone list', error);
        showAlert(t('common.error'), t('trip.cloneFailed'));
        return;
      }
      // The clone was made around the lists store: the overview learns of it from the service.
      void refreshLists();
    },
    [listId, openClone, refreshLists],
  );

  return {
    tripOpen,
    dialog,
    isCompleting,
    openCompleteDialog: useCallback(() => setDialog('complete'), []),
    offerClone: useCallback(() => setDialog('clone'), []),
    closeDialog: useCallback(() => setDialog(null), []),
    handleCompleteShopping,
    handleCloneList,
  };
}
