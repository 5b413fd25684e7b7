import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { t } from '../../i18n/translation';
import { useListsStore } from '../../lists/useListsStore';
import { showAlert } from '../../platform/alerts';
import { resolveImportedItems } from '../../server/importCalls';
import {
  partialFailureMessage,
  type ReviewItem,
  rowsFromNames,
  rowsFromResolutions,
  rowsToAdd,
  updateRow,
} from './reviewItems';

const QUANTITY = '1';

async function suggestedRows(names: string[]): Promise<ReviewItem[]> {
  try {
    return rowsFromResolutions(await resolveImportedItems(names));
  } catch {
    // Not reported: the names are offered as they were read, without suggestions.
    return rowsFromNames(names);
  }
}

/**
 * The review's rows and what the user does with them, from the suggestions fetched on entry to
 * the additions, one after the other. `leave` takes the user back to the list.
 */
export function useImportReview(listId: string, extractedItems: string[], leave: () => void) {
  const addItemToList = useListsStore((s) => s.addItemToList);
  const [reviewItems, setReviewItems] = useState<ReviewItem[]>([]);
  const [isLoadingSuggestions, setIsLoadingSuggestions] = useState(true);
  const [isAdding, setIsAdding] = useState(false);
  // Two quick taps must not start two rounds of additions before the button is drawn disabled.
  const adding = useRef(false);
  // Additions go on after the user has left with the header's back control; going back again
  // then would close the list screen beneath.
  const screenGone = useRef(false);
  const fetchRows = useEffectEvent(() => suggestedRows(extractedItems));

  // Once, on entry: the rows are built anew each time the review opens.
  useEffect(() => {
    screenGone.current = false;
    let current = true;
    void fetchRows().then((rows) => {
      if (!current) return;
      setReviewItems(rows);
      setIsLoadingSuggestions(false);
    });
    return () => {
      current = false;
      screenGone.current = true;
    };
  }, []);

  const handleEditName = useCallback((id: string, text: string) => {
    setReviewItems((items) => updateRow(items, id, () => ({ editedName: text })));
  }, []);

  const handleAcceptSuggestion = useCallback((id: string, name: string) => {
    setReviewItems((items) => updateRow(items, id, () => ({ editedName: name, suggestions: [] })));
  }, []);

  const handleDeleteItem = useCallback((id: string) => {
    setReviewItems((items) => updateRow(items, id, () => ({ deleted: true })));
  }, []);

  const leaveIfStillHere = useCallback(() => {
    if (!screenGone.current) leave();
  }, [leave]);

  const handleConfirm = async () => {
    if (adding.current) return;
    const taken = rowsToAdd(reviewItems);
    if (taken.length === 0) {
      showAlert(t('importReview.noItemsTitle'), t('importReview.noItems'));
      return;
    }
    adding.current = true;
    setIsAdding(true);
    const failedNames: string[] = [];
    // In row order, so the queue sends them as the list was written.
    for (const item of taken) {
      try {
        await addItemToList(listId, item.editedName.trim(), QUANTITY);
      } catch {
        failedNames.push(item.editedName);
      }
    }
    adding.current = false;
    setIsAdding(false);
    if (failedNames.length === 0) {
      leaveIfStillHere();
      return;
    }
    showAlert(
      t('importReview.partialFailureTitle'),
      partialFailureMessage(taken.length - failedNames.length, failedNames),
      [{ text: t('common.ok'), onPress: leaveIfStillHere }],
    );
  };

  return {
    reviewItems,
    isLoadingSuggestions,
    isAdding,
    handleEditName,
    handleAcceptSuggestion,
    handleDeleteItem,
    handleConfirm,
  };
}
