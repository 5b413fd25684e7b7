import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { List, Surface, Text, useTheme } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import type { ItemSuggestion, ListItem } from '../../server/records';
import { onList, suggestionNamed } from './addItemRules';

interface Props {
  searchText: string;
  suggestions: ItemSuggestion[];
  /** The items of the list being added to, for the "on list" marks. */
  listItems: ListItem[] | undefined;
  /** Called with the name to put in the search field, and the suggestion it is, if any. */
  onSelect: (name: string, suggestion: ItemSuggestion | undefined) => void;
}

/** The catalogue's suggestions under the search field, led by the typed text itself. */
export function SuggestionList({ searchText, suggestions, listItems, onSelect }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <Surface style={styles.frame} elevation={2}>
      {/* Rows must take the first tap while the keyboard is still up. */}
      <ScrollView keyboardShouldPersistTaps="handled">
        <List.Item
          title={t('addItem.useTyped', { text: searchText })}
          titleStyle={{ color: colors.primary }}
          left={(props) => <List.Icon {...props} icon="plus-circle" color={colors.primary} />}
          onPress={() => onSelect(searchText.trim(), suggestionNamed(searchText, suggestions))}
          accessibilityRole="button"
        />
        {suggestions.map((suggestion) => (
          <SuggestionRow
            key={suggestion.id}
            suggestion={suggestion}
            onList={onList(suggestion.name, listItems, suggestion.id)}
            onSelect={onSelect}
          />
        ))}
      </ScrollView>
    </Surface>
  );
}

interface RowProps {
  suggestion: ItemSuggestion;
  onList: boolean;
  onSelect: Props['onSelect'];
}

const SuggestionRow = memo(function SuggestionRow({ suggestion, onList, onSelect }: RowProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <List.Item
      title={suggestion.name}
      description={suggestion.category || undefined}
      left={(props) => <List.Icon {...props} icon="food-apple" />}
      right={(props) =>
        onList ? (
          <Text
            variant="labelSmall"
            style={[props.style, styles.onList, { color: colors.onSurfaceVariant }]}
          >
            {t('addItem.onList')}
          </Text>
        ) : null
      }
      onPress={() => onSelect(suggestion.name, suggestion)}
      accessibilityRole="button"
    />
  );
});

const styles = StyleSheet.create({
  frame: { maxHeight: 300, marginTop: 4, borderRadius: 8 },
  onList: { alignSelf: 'center' },
});
