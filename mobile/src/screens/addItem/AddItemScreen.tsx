import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Searchbar, Text } from 'react-native-paper';

import type { ListsScreenProps } from '../../app/navigation/routes';
import { useTranslation } from '../../i18n/useTranslation';
import { useListsStore } from '../../lists/useListsStore';
import { useShownList } from '../../lists/useShownList';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import { AddBar } from './AddBar';
import { duplicateItem, quantityToAdd, raisedQuantity, suggestionNamed } from './addItemRules';
import { SuggestionList } from './SuggestionList';
import { useAddItemForm } from './useAddItemForm';

export function AddItemScreen({ navigation, route }: ListsScreenProps<'AddItem'>) {
  const { t } = useTranslation();
  const { listId, listName } = route.params;
  const searchResults = useListsStore((s) => s.searchResults);
  // With the additions still waiting for the service, so that a second one is seen as a repeat.
  const shownList = useShownList(listId);
  const {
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
    decrementQuantity,
    incrementQuantity,
  } = useAddItemForm(listId);
  const listItems = shownList?.items;
  const hasName = searchText.trim() !== '';
  // A name no suggestion was offered under (one the catalogue does not know, or typed with no
  // suggestions to hand) is compared by its letters alone.
  const named = suggestionNamed(searchText, chosen ? [chosen, ...searchResults] : searchResults);
  const duplicate = duplicateItem(searchText, listItems, named?.id);
  const raised = duplicate && raisedQuantity(duplicate, quantityText);

  // An address typed into the browser may lack the name; the list screen beneath loads the list.
  const shownName = listName || (shownList?.name ?? '');
  useLayoutEffect(() => {
    navigation.setOptions({
      title: shownName
        ? t('addItem.titleFor', { name: shownName })
        : t('navigation.routes.AddItem'),
    });
  }, [t, navigation, shownName]);

  return (
    <View style={styles.screen} role="main">
      <Searchbar
        ref={searchField}
        placeholder={t('addItem.searchPlaceholder')}
        accessibilityLabel={t('addItem.searchLabel')}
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
        searchAccessibilityLabel={t('addItem.search')}
        clearAccessibilityLabel={t('addItem.clearSearch')}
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
            raised
              ? t('addItem.raise', {
                  quantity: quantityToAdd(quantityText),
                  name: duplicate.item_name,
                })
              : undefined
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
          <Text variant="bodyLarge">{t('addItem.startTyping')}</Text>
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
