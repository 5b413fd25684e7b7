/*
 * Asks with a two-button alert and calls the stores store's deletion only when the destructive
 * button is pressed.
 */
import { useCallback } from 'react';

import { t } from '../../i18n/translation';
import { showAlert } from '../../platform/alerts';
import { useStoresStore } from '../../stores/useStoresStore';

/** Asks before deleting a store; the card leaves through the stores store once it is gone. */
export function useStoreDeletion() {
  const deleteStore = useStoresStore((state) => state.deleteStore);

  return useCallback(
    (id: string, name: string) => {
      const remove = async () => {
        try {
          // Awaited inside the try, so a rejected deletion reaches the alert below; returned
          // without the await, it would end as an unhandled rejection.
          await deleteStore(id);
        } catch {
          showAlert(t('common.error'), t('stores.deleteFailed'));
        }
      };
      showAlert(t('stores.deleteTitle'), t('stores.deleteQuestion', { name }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.delete'), style: 'destructive', onPress: () => void remove() },
      ]);
    },
    [deleteStore],
  );
}
