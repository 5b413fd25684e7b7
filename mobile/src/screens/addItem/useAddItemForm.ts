import { useEffect, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { useListsStore } from '../../lists/useListsStore';
import { showAlert } from '../../platform/alerts';
import { addFailureMessage, decrementQuantity, incrementQuantity } from './addItemRules';

// Counted as typed, like the store's own search threshold, so blanks open the list too.
const SUGGESTION_MIN_LENGTH = 2;
const DEFAULT_QUANTITY = '1';

/** The add item screen's fields and what the user does with them. */
export function useAddItemForm(listId: string) {
  const searchItems = useListsStore((s) => s.searchItems);
  const addItemToList = useListsStore((s) => s.addItemToList);
  const [searchText, setSearchText] = useState('');
  const [quantityText, setQuantityText] = useState(DEFAULT_QUANTITY);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const searchField = useRef<TextInputInstance>(null);
  // Focusing runs the field's focus handler at once; waiting for the cleared fields to be drawn
  // keeps the previous name from reopening the suggestions.
  const [focusRequests, setFocusRequests] = useState(0);

  useEffect(() => {
    if (focusRequests > 0) searchField.current?.focus();
  }, [focusRequests]);

  const handleSearch = (text: string) => {
    setSearchText(text);
    setShowSuggestions(text.length >= SUGGESTION_MIN_LENGTH);
    void searchItems(text);
  };

  const handleSearchFocus = () => {
    if (searchText.length >= SUGGESTION_MIN_LENGTH) setShowSuggestions(true);
  };

  const handleSelectSuggestion = (name: string) => {
    setSearchText(name);
    setShowSuggestions(false);
    void searchItems('');
  };

  const handleAddItem = async () => {
    try {
      await addItemToList(listId, searchText.trim(), quantityText);
    } catch (failure) {
      showAlert('Error', addFailureMessage(failure));
      return;
    }
    setSearchText('');
    setQuantityText(DEFAULT_QUANTITY);
    setShowSuggestions(false);
    void searchItems('');
    setFocusRequests((count) => count + 1);
  };

  return {
    searchField,
    searchText,
    quantityText,
    showSuggestions,
    handleSearch,
    handleSearchFocus,
    handleSelectSuggestion,
    handleAddItem,
    setQuantityText,
    decrementQuantity: () => setQuantityText(decrementQuantity),
    incrementQuantity: () => setQuantityText(incrementQuantity),
  };
}
