/*
 * Turns a tap on a card's remove action into a question, then a store call, and an error alert if
 * that call fails. Ownership picks the wording and the store action together, so the two cannot
 * disagree.
 */
import { useCallback } from 'react';

import { useAuthStore } from '../../account/useAuthStore';
import { t } from '../../i18n/translation';
import { useListsStore } from '../../lists/useListsStore';
import { showAlert } from '../../platform/alerts';

/**
 * Translation keys, not texts: they are translated when an alert is shown. SHARED must keep the
 * same property names, since the hook reads either one through a single variable.
 */
const OWN = {
  title: 'overview.deleteTitle',
  question: 'overview.deleteQuestion',
  button: 'common.delete',
  failure: 'overview.deleteFailed',
} as const;

const SHARED = {
  title: 'overview.leaveTitle',
  question: 'overview.leaveQuestion',
  button: 'common.leave',
  failure: 'overview.leaveFailed',
} as const;

/** Asks before deleting one's own list or leaving a list shared with one. */
export function useListRemoval() {
  const userId = useAuthStore((state) => state.user?.id);
  const deleteList = useListsStore((state) => state.deleteList);
  const leaveList = useListsStore((state) => state.leaveList);

  return useCallback(
    (listId: string, name: string, ownerId: string) => {
      // Without a signed-in user userId is undefined, so the list is treated as shared.
      const isOwn = ownerId === userId;
      const copy = isOwn ? OWN : SHARED;
      // Catches its own failure, which is why the button can start it without awaiting it.
      const remove = async () => {
        try {
          await (isOwn ? deleteList : leaveList)(listId);
        } catch {
          showAlert(t('common.error'), t(copy.failure));
        }
      };
      showAlert(t(copy.title), t(copy.question, { name }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t(copy.button), style: 'destructive', onPress: () => void remove() },
      ]);
    },
    [userId, deleteList, leaveList],
  );
}
