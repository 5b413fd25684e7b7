import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import type { ListItem } from '../../server/records';

const WARNING_ORANGE = '#E65100';

interface Props {
  /** The list's item that the typed name repeats, if any. */
  duplicate: ListItem | undefined;
  quantityText: string;
  onChangeQuantity: (text: string) => void;
  onDecrement: () => void;
  onIncrement: () => void;
  onAdd: () => void;
}

/** The quantity and the "Add" button for the name in the search field. */
export function AddBar({
  duplicate,
  quantityText,
  onChangeQuantity,
  onDecrement,
  onIncrement,
  onAdd,
}: Props) {
  return (
    <View style={styles.bar}>
      {duplicate ? (
        <View style={styles.warning}>
          <Icon source="alert-circle" size={18} color={WARNING_ORANGE} />
          <Text style={styles.warningText}>
            {`"${duplicate.item_name}" already on list (qty: ${duplicate.quantity})`}
          </Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <IconButton icon="minus" accessibilityLabel="Decrease quantity" onPress={onDecrement} />
        <TextInput
          mode="outlined"
          dense
          value={quantityText}
          onChangeText={onChangeQuantity}
          accessibilityLabel="Quantity"
          style={styles.quantity}
        />
        <IconButton icon="plus" accessibilityLabel="Increase quantity" onPress={onIncrement} />
        <Button
          mode="contained"
          icon="cart-plus"
          onPress={onAdd}
          accessibilityLabel="Add"
          style={styles.add}
        >
          Add
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginTop: 12, gap: 8 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  warningText: { color: WARNING_ORANGE, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  quantity: { width: 72, textAlign: 'center' },
  add: { flex: 1, marginLeft: 8 },
});
