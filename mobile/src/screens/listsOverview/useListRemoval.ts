import { useCallback } from 'react';

import { useAuthStore } from '../../account/useAuthStore';
import { useListsStore } from '../../lists/useListsStore';
import { showAlert } from '../../platform/alerts';

const OWN = {
  title: 'Delete List',
  verb: 'delete',
  button: 'Delete',
  failure: 'Failed to delete list',
} as const;

const SHARED = {
  title: 'Leave List',
  verb: 'leave',
  button: 'Leave',
  failure: 'Failed to leave list',
} as const;

/** Asks before deleting one's own list or leaving a list shared with one. */
export function useListRemoval() {
  const userId = useAuthStore((state) => state.user?.id);
  const deleteList = useListsStore((state) => state.deleteList);
  const leaveList = useListsStore((state) => state.leaveList);

  return useCallback(
    (listId: string, name: string, ownerId: string) => {
      const isOwn = ownerId === userId;
      const copy = isOwn ? OWN : SHARED;
      const remove = async () => {
        try {
          await (isOwn ? deleteList : leaveList)(listId);
        } catch {
          showAlert('Error', copy.failure);
        }
      };
      showAlert(copy.title, `Are you sure you want to ${copy.verb} "${name}"?`, [
        { text: 'Cancel', style: 'cancel' },
        { text: copy.button, style: 'destructive', onPress: () => void remove() },
      ]);
    },
    [userId, deleteList, leaveList],
  );
}
