import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import type { ListItem } from '../../server/records';
import { CheckBoxButton } from '../../ui/CheckBoxButton';
import { isDecreaseDisabled } from './quantitySteps';

const NAME_LINES = 3;
const QUANTITY_LINES = 2;

// The handlers may run long (a tick waits for storage) and report their own failures; the row
// starts them and returns.
interface ItemRowProps {
  item: ListItem;
  /** Given the item's `checked` as this row shows it at the tap. */
  onToggle(itemId: string, checked: boolean): Promise<void>;
  onIncrease(itemId: string, quantity: string): Promise<void>;
  onDecrease(itemId: string, quantity: string): Promise<void>;
  onRemove(itemId: string): Promise<void>;
}

/** One item of the list; it re-renders only when its own item object changes. */
export const ItemRow = memo(function ItemRow({
  item,
  onToggle,
  onIncrease,
  onDecrease,
  onRemove,
}: ItemRowProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const name = item.item_name;

  return (
    <View style={styles.row}>
      <CheckBoxButton
        checked={item.checked}
        label={t('list.tick', { name })}
        style={styles.tickBox}
        onToggle={() => void onToggle(item.id, item.checked)}
      />
      <Text
        // A long name ends in an ellipsis; the controls' labels carry it whole.
        numberOfLines={NAME_LINES}
        style={[
          styles.name,
          item.checked && [styles.checked, { color: theme.colors.onSurfaceVariant }],
        ]}
      >
        {name}
      </Text>
      <IconButton
        icon="minus"
        size={18}
        disabled={isDecreaseDisabled(item.quantity)}
        onPress={() => void onDecrease(item.id, item.quantity)}
        accessibilityLabel={t('list.decrease', { name })}
      />
      <Text style={styles.quantity} numberOfLines={QUANTITY_LINES}>
        {item.quantity}
      </Text>
      <IconButton
        icon="plus"
        size={18}
        onPress={() => void onIncrease(item.id, item.quantity)}
        accessibilityLabel={t('list.increase', { name })}
      />
      <IconButton
        icon="delete"
        size={20}
        onPress={() => void onRemove(item.id)}
        accessibilityLabel={t('common.removeNamed', { name })}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingRight: 4 },
  tickBox: { margin: 0 },
  // In the browser a row's item is as wide as its longest word unless allowed to be narrower:
  // one long word would push the controls off the screen.
  name: { flex: 1, minWidth: 0, fontSize: 16, marginLeft: 4 },
  checked: { textDecorationLine: 'line-through' },
  quantity: { minWidth: 28, maxWidth: 88, textAlign: 'center', fontSize: 16 },
});
