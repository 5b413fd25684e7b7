/*
 * Draws one row of the import review: an editable name, a delete button and, when there are any, a
 * scrolling line of suggestion chips. The row keeps no state of its own; typing, deleting and
 * accepting are reported with the item's id, and the new text comes back through the item prop.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import { proposedSuggestions, type ReviewItem } from './reviewItems';

/**
 * The component is memoized, so it redraws only when a prop's identity changes: an edited item
 * must arrive as a new object, and the callbacks should stay the same between renders.
 */
interface ReviewRowProps {
  item: ReviewItem;
  onEditName(id: string, text: string): void;
  onDeleteItem(id: string): void;
  /**
   * Takes the suggestion's name, not its id, as the name is what goes into the field.
   */
  onAcceptSuggestion(id: string, name: string): void;
}

/** One name read from the photo: its field, its removal, and the catalogue's proposals. */
export const ReviewRow = memo(function ReviewRow({
  item,
  onEditName,
  onDeleteItem,
  onAcceptSuggestion,
}: ReviewRowProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Worked out on every render, so the chips follow the typing: with Yogurt and Yeast proposed,
  // "YEAST" leaves only Yogurt.
  const suggestions = proposedSuggestions(item);
  // An emptied field still names its row by what was read.
  const shownName = item.editedName.trim() || item.originalName;

  // The field is labelled by the name first read, so its label holds still during typing, while
  // the delete button's label follows the text.
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <TextInput
          mode="outlined"
          dense
          style={styles.field}
          value={item.editedName}
          onChangeText={(text) => onEditName(item.id, text)}
          accessibilityLabel={t('importReview.edit', { name: item.originalName })}
          autoCorrect={false}
        />
        <IconButton
          icon="delete"
          iconColor={theme.colors.error}
          onPress={() => onDeleteItem(item.id)}
          accessibilityLabel={t('common.removeNamed', { name: shownName })}
        />
      </View>
      {suggestions.length > 0 ? (
        <View style={styles.suggestions}>
          <Text variant="bodySmall">{t('importReview.didYouMean')}</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chips}
          >
            {suggestions.map((suggestion) => (
              <Chip
                key={suggestion.id}
                compact
                onPress={() => onAcceptSuggestion(item.id, suggestion.name)}
              >
                {suggestion.name}
              </Chip>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  suggestions: { gap: 4 },
  chips: { gap: 8 },
});
