/*
 * Holds the state of the rename dialog and sends the new name to the lists store. Opening fills in
 * the list's current name, typing replaces the text, and confirming trims and saves it.
 */
import { useCallback, useState } from 'react';

import { t } from '../../i18n/translation';
import { useListsStore } from '../../lists/useListsStore';
import { showAlert } from '../../platform/alerts';
import type { ShoppingList } from '../../server/records';

/**
 * Target and text live in one value, so they change together; null means the dialog is closed.
 */
interface Renaming {
  listId: string;
  text: string;
}

/** The "Rename List" dialog, shown while a list is being renamed. */
export function useRenameList() {
  const renameList = useListsStore((state) => state.renameList);
  const [renaming, setRenaming] = useState<Renaming | null>(null);

  const open = useCallback((list: ShoppingList) => {
    setRenaming({ listId: list.id, text: list.name });
  }, []);
  const close = useCallback(() => setRenaming(null), []);
  const setRenameText = useCallback((text: string) => {
    // Text arriving after the dialog closed is dropped instead of reopening it.
    setRenaming((current) => (current ? { ...current, text } : current));
  }, []);

  const handleRenameList = async () => {
    const name = renaming?.text.trim();
    // A blank name sends nothing and leaves the dialog open: "  " trims to "", while " Party " is
    // saved as "Party".
    if (!renaming || !name) return;
    const { listId } = renaming;
    try {
      await renameList(listId, name);
      // The dialog may meanwhile have been closed and opened for another list; leave that one.
      setRenaming((current) => (current?.listId === listId ? null : current));
    } catch {
      // The state is untouched on failure, so the dialog keeps the typed name for another try.
      showAlert(t('common.error'), t('overview.renameFailed'));
    }
  };

  return {
    visible: renaming !== null,
    renameText: renaming?.text ?? '',
    setRenameText,
    open,
    close,
    handleRenameList,
  };
}
