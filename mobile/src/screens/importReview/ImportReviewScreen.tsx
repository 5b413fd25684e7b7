/*
 * Shows the names read from a photo as editable rows and hands the kept ones over to be added to
 * the list. The useImportReview hook owns the rows, the loading and adding flags and the handlers;
 * this component draws them and passes the handlers down to each row. While suggestions load only
 * a spinner is shown, after that a heading, the rows and a footer. Edits travel up from a row by
 * its id and come back as new row data.
 */
import { useCallback, useLayoutEffect } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ListsScreenProps } from '../../app/navigation/routes';
import { useTranslation } from '../../i18n/useTranslation';
import { Spinner } from '../../ui/Spinner';
import { addButtonText, reviewHeading, type ReviewItem, visibleRows } from './reviewItems';
import { ReviewRow } from './ReviewRow';
import { useImportReview } from './useImportReview';

/**
 * Rows are keyed by id because names can repeat and change while typing; a key taken from the name
 * would remount the field in mid-edit.
 */
const rowKey = (item: ReviewItem) => item.id;

/** The names read from a photo, to correct, accept or drop before they are added to the list. */
export function ImportReviewScreen({ navigation, route }: ListsScreenProps<'ImportReview'>) {
  const { t } = useTranslation();
  const { listId, listName, extractedItems } = route.params;
  // Kept stable across renders, as it goes into the hook as well as to the "Cancel" button.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const { colors } = useTheme();
  const {
    reviewItems,
    isLoadingSuggestions,
    isAdding,
    handleEditName,
    handleAcceptSuggestion,
    handleDeleteItem,
    handleConfirm,
  } = useImportReview(listId, extractedItems, goBack);
  // Removed rows are left out here, and the heading, the list and the button all use this result
  // so that their counts agree. Emptied rows still count.
  const rows = visibleRows(reviewItems);
  const n = rows.length;

  // A layout effect sets the title before the screen is painted, and again when the translation
  // function or the list name changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('importReview.titleFor', { name: listName }) });
  }, [t, navigation, listName]);

  // The callback changes only with its handlers, so typing in one row does not hand the list a new
  // renderer.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<ReviewItem>) => (
      <ReviewRow
        item={item}
        onEditName={handleEditName}
        onDeleteItem={handleDeleteItem}
        onAcceptSuggestion={handleAcceptSuggestion}
      />
    ),
    [handleEditName, handleDeleteItem, handleAcceptSuggestion],
  );

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on every render.
  if (isLoadingSuggestions) {
    return (
      <View style={styles.centered} role="main">
        <Spinner size="large" />
        <Text variant="bodyLarge">{t('importReview.findingSuggestions')}</Text>
      </View>
    );
  }

  // Both buttons are disabled while adding, which prevents a second confirm or a cancel halfway;
  // the add button is also disabled at zero rows.
  return (
    <View style={styles.screen} role="main">
      <Text variant="titleMedium" style={styles.heading}>
        {reviewHeading(n, listName)}
      </Text>
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        contentContainerStyle={styles.rows}
      />
      <View style={[styles.footer, { borderTopColor: colors.outlineVariant }]}>
        <Button mode="outlined" style={styles.cancel} disabled={isAdding} onPress={goBack}>
          {t('common.cancel')}
        </Button>
        <Button
          mode="contained"
          style={styles.add}
          loading={isAdding}
          disabled={isAdding || n === 0}
          onPress={() => void handleConfirm()}
        >
          {addButtonText(n)}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  list: { flex: 1 },
  // The last row can be scrolled clear of the footer's shadow.
  rows: { paddingBottom: 24 },
  footer: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  cancel: { flex: 1 },
  add: { flex: 2 },
});
