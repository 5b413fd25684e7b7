import { useCallback } from 'react';

import { showAlert } from '../../platform/alerts';
import { useStoresStore } from '../../stores/useStoresStore';

/** Asks before deleting a store; the card leaves through the stores store once it is gone. */
export function useStoreDeletion() {
  const deleteStore = useStoresStore((state) => state.deleteStore);

  return useCallback(
    (id: string, name: string) => {
      const remove = async () => {
        try {
          await deleteStore(id);
        } catch {
          showAlert('Error', 'Failed to delete store');
        }
      };
      showAlert('Delete Store', `Are you sure you want to delete "${name}"?`, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void remove() },
      ]);
    },
    [deleteStore],
  );
}
