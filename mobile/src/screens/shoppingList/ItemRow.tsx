import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import type { ListItem } from '../../server/records';
import { isDecreaseDisabled } from './quantity';

// The handlers may run long (a tick waits for storage); the row starts them and returns.
interface ItemRowProps {
  item: ListItem;
  /** Given the item's `checked` as this row shows it at the tap. */
  onToggle(itemId: string, checked: boolean): void;
  onIncrease(itemId: string, quantity: string): void;
  onDecrease(itemId: string, quantity: string): void;
  onRemove(itemId: string): void;
}

/** One item of the list; it re-renders only when its own item object changes. */
export const ItemRow = memo(function ItemRow({
  item,
  onToggle,
  onIncrease,
  onDecrease,
  onRemove,
}: ItemRowProps) {
  const theme = useTheme();
  const name = item.item_name;

  return (
    <View style={styles.row}>
      {/* Paper's own check box draws a nameless image, which the browser reads out as such. */}
      <IconButton
        icon={item.checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        iconColor={item.checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        style={styles.tickBox}
        onPress={() => {
          onToggle(item.id, item.checked);
        }}
        accessibilityLabel={`Tick ${name}`}
        role="checkbox"
        aria-checked={item.checked}
      />
      <Text
        style={[
          styles.name,
          item.checked && [styles.checked, { color: theme.colors.onSurfaceDisabled }],
        ]}
      >
        {name}
      </Text>
      <IconButton
        icon="minus"
        size={18}
        disabled={isDecreaseDisabled(item.quantity)}
        onPress={() => {
          onDecrease(item.id, item.quantity);
        }}
        accessibilityLabel={`Decrease ${name}`}
      />
      <Text style={styles.quantity}>{item.quantity}</Text>
      <IconButton
        icon="plus"
        size={18}
        onPress={() => {
          onIncrease(item.id, item.quantity);
        }}
        accessibilityLabel={`Increase ${name}`}
      />
      <IconButton
        icon="delete"
        size={20}
        onPress={() => {
          onRemove(item.id);
        }}
        accessibilityLabel={`Remove ${name}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingRight: 4 },
  tickBox: { margin: 0 },
  name: { flex: 1, fontSize: 16, marginLeft: 4 },
  checked: { textDecorationLine: 'line-through' },
  quantity: { minWidth: 28, textAlign: 'center', fontSize: 16 },
});
