import { useCallback, useRef, useState } from 'react';

import { t } from '../../i18n/translation';
import { useListsStore } from '../../lists/useListsStore';
import { showAlert } from '../../platform/alerts';
import type { ShoppingList } from '../../server/records';

/** The "Create New List" dialog: its field, and the creation that opens the new list. */
export function useCreateList(onCreated: (list: ShoppingList) => void) {
  const createList = useListsStore((state) => state.createList);
  const [visible, setVisible] = useState(false);
  // Kept when the dialog closes, so a name typed before a cancel is still there next time.
  const [newListName, setNewListName] = useState('');
  // A keyboard submit and a tap can both land before the busy button is drawn.
  const creating = useRef(false);

  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);

  const handleCreateList = async () => {
    const name = newListName.trim();
    if (!name) {
      showAlert(t('common.error'), t('overview.enterName'));
      return;
    }
    if (creating.current) return;
    creating.current = true;
    try {
      const created = await createList(name);
      setVisible(false);
      setNewListName('');
      onCreated(created);
    } catch {
      showAlert(t('common.error'), t('overview.createFailed'));
    } finally {
      creating.current = false;
    }
  };

  return { visible, newListName, setNewListName, open, close, handleCreateList };
}
