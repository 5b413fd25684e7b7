import { useEffect, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { t } from '../../i18n/translation';
import { useListsStore } from '../../lists/useListsStore';
import { showAlert } from '../../platform/alerts';
import type { ItemSuggestion, ListItem } from '../../server/records';
import { addFailureMessage, decrementQuantity, incrementQuantity } from './addItemRules';

// Counted as typed, like the store's own search threshold, so blanks open the list too.
const SUGGESTION_MIN_LENGTH = 2;
const DEFAULT_QUANTITY = '1';

/** The add item screen's fields and what the user does with them. */
export function useAddItemForm(listId: string) {
  const searchItems = useListsStore((s) => s.searchItems);
  const addItemToList = useListsStore((s) => s.addItemToList);
  const updateItemQuantity = useListsStore((s) => s.updateItemQuantity);
  const [searchText, setSearchText] = useState('');
  const [quantityText, setQuantityText] = useState(DEFAULT_QUANTITY);
  const [showSuggestions, setShowSuggestions] = useState(false);
  // The suggestion chosen, or named by the text chosen: the suggestions are gone once a name is
  // chosen, and it still tells which catalogue item the name stands for.
  const [chosen, setChosen] = useState<ItemSuggestion>();
  const searchField = useRef<TextInputInstance>(null);
  // Focusing runs the field's focus handler at once; waiting for the new fields to be drawn
  // keeps the previous name from reopening the suggestions.
  const [focusRequests, setFocusRequests] = useState(0);
  // The focus the screen gives back keeps the add bar: only the user's own return to the field
  // reopens the suggestions. A field that has the focus already reports none.
  const focusGiven = useRef(false);

  useEffect(() => {
    if (focusRequests === 0 || !searchField.current) return;
    focusGiven.current = !searchField.current.isFocused();
    searchField.current.focus();
  }, [focusRequests]);

  const handleSearch = (text: string) => {
    setSearchText(text);
    setShowSuggestions(text.length >= SUGGESTION_MIN_LENGTH);
    void searchItems(text);
  };

  const handleSearchFocus = () => {
    if (focusGiven.current) {
      focusGiven.current = false;
      return;
    }
    if (searchText.length >= SUGGESTION_MIN_LENGTH) setShowSuggestions(true);
  };

  const handleSearchBlur = () => {
    focusGiven.current = false;
  };

  const handleSelectSuggestion = (name: string, suggestion: ItemSuggestion | undefined) => {
    setSearchText(name);
    setChosen(suggestion);
    setShowSuggestions(false);
    void searchItems('');
    // Back to typing, so that Enter adds the chosen name.
    setFocusRequests((count) => count + 1);
  };

  /** Ready for the next item: empty fields, and the focus in the search field. */
  const startOver = () => {
    setSearchText('');
    setChosen(undefined);
    setQuantityText(DEFAULT_QUANTITY);
    setShowSuggestions(false);
    void searchItems('');
    setFocusRequests((count) => count + 1);
  };

  const handleAddItem = async () => {
    const name = searchText.trim();
    // Enter in an empty field has nothing to add.
    if (!name) return;
    try {
      await addItemToList(listId, name, quantityText);
    } catch (failure) {
      showAlert(t('common.error'), addFailureMessage(failure));
      return;
    }
    startOver();
  };

  /** Raises the item already on the list, as its row's "plus" would, in place of a second row. */
  const handleRaiseQuantity = async (item: ListItem, quantity: string) => {
    try {
      await updateItemQuantity(listId, item.id, quantity);
    } catch {
      // The store has logged it; the fields stay for another try.
      showAlert(t('common.error'), t('addItem.quantityFailed'));
      return;
    }
    startOver();
  };

  return {
    searchField,
    searchText,
    chosen,
    quantityText,
    showSuggestions,
    handleSearch,
    handleSearchFocus,
    handleSearchBlur,
    handleSelectSuggestion,
    handleAddItem,
    handleRaiseQuantity,
    setQuantityText,
    decrementQuantity: () => setQuantityText(decrementQuantity),
    incrementQuantity: () => setQuantityText(incrementQuantity),
  };
}
