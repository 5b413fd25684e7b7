import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Searchbar, Text } from 'react-native-paper';

import { type ListsScreenProps, ROUTE_TITLES } from '../../app/navigation/routes';
import { useListsStore } from '../../lists/useListsStore';
import { useShownList } from '../../lists/useShownList';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import { AddBar } from './AddBar';
import { duplicateItem, quantityToAdd, raisedQuantity } from './addItemRules';
import { SuggestionList } from './SuggestionList';
import { useAddItemForm } from './useAddItemForm';

export function AddItemScreen({ navigation, route }: ListsScreenProps<'AddItem'>) {
  const { listId, listName } = route.params;
  const searchResults = useListsStore((s) => s.searchResults);
  // With the additions still waiting for the service, so that a second one is seen as a repeat.
  const shownList = useShownList(listId);
  const {
    searchField,
    searchText,
    quantityText,
    showSuggestions,
    handleSearch,
    handleSearchFocus,
    handleSearchBlur,
    handleSelectSuggestion,
    handleAddItem,
    handleRaiseQuantity,
    setQuantityText,
    decrementQuantity,
    incrementQuantity,
  } = useAddItemForm(listId);
  const listItems = shownList?.items;
  const hasName = searchText.trim() !== '';
  const duplicate = duplicateItem(searchText, listItems);
  const raised = duplicate && raisedQuantity(duplicate, quantityText);

  // An address typed into the browser may lack the name; the list screen beneath loads the list.
  const shownName = listName || (shownList?.name ?? '');
  useLayoutEffect(() => {
    navigation.setOptions({ title: shownName ? `Add to ${shownName}` : ROUTE_TITLES.AddItem });
  }, [navigation, shownName]);

  return (
    <View style={styles.screen} role="main">
      <Searchbar
        ref={searchField}
        placeholder="Search for items..."
        accessibilityLabel="Search for items"
        value={searchText}
        onChangeText={handleSearch}
        onFocus={handleSearchFocus}
        onBlur={handleSearchBlur}
        onSubmitEditing={() => void handleAddItem()}
        // The focus stays for the next item: `submitBehavior` on phones, `blurOnSubmit` on the
        // web, whose text field knows only the older name.
        submitBehavior="submit"
        blurOnSubmit={false}
        maxLength={FIELD_LIMITS.itemName}
        onIconPress={() => searchField.current?.focus()}
        // Given by name, these go through the app's icon setting, which hides them from screen
        // readers; Paper's own defaults would be read out as nameless images.
        icon="magnify"
        clearIcon="close"
        searchAccessibilityLabel="Search"
        clearAccessibilityLabel="Clear search"
        autoFocus
        autoCorrect={false}
      />
      {showSuggestions ? (
        <SuggestionList
          searchText={searchText}
          suggestions={searchResults}
          listItems={listItems}
          onSelect={handleSelectSuggestion}
        />
      ) : null}
      {hasName && !showSuggestions ? (
        <AddBar
          duplicate={duplicate}
          raiseLabel={
            raised ? `Add ${quantityToAdd(quantityText)} to ${duplicate.item_name}` : undefined
          }
          onRaise={() => {
            if (duplicate && raised) void handleRaiseQuantity(duplicate, raised);
          }}
          quantityText={quantityText}
          onChangeQuantity={setQuantityText}
          onDecrement={decrementQuantity}
          onIncrement={incrementQuantity}
          onAdd={() => void handleAddItem()}
        />
      ) : null}
      {hasName ? null : (
        <View style={styles.instructions}>
          <Text style={styles.magnifier}>🔍</Text>
          <Text variant="bodyLarge">Start typing to search for items</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16 },
  instructions: { alignItems: 'center', marginTop: 48, gap: 8 },
  magnifier: { fontSize: 48, lineHeight: 60 },
});
