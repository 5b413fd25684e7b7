import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import type { ListItem } from '../../server/records';
import { useStatusColors } from '../../theme/statusColors';

interface Props {
  /** The list's item that the typed name repeats, if any. */
  duplicate: ListItem | undefined;
  /** The words of the button that raises the duplicate's quantity, when it can be raised. */
  raiseLabel: string | undefined;
  onRaise: () => void;
  quantityText: string;
  onChangeQuantity: (text: string) => void;
  onDecrement: () => void;
  onIncrement: () => void;
  onAdd: () => void;
}

/** The quantity and the "Add" button for the name in the search field. */
export function AddBar({
  duplicate,
  raiseLabel,
  onRaise,
  quantityText,
  onChangeQuantity,
  onDecrement,
  onIncrement,
  onAdd,
}: Props) {
  const { t } = useTranslation();
  const { warning } = useStatusColors();
  return (
    <View style={styles.bar}>
      {duplicate ? (
        <View style={styles.warning}>
          <Icon source="alert-circle" size={18} color={warning} />
          {/* A long name wraps, and at length ends in an ellipsis, beside the icon. */}
          <Text style={[styles.warningText, { color: warning }]} numberOfLines={3}>
            {t('addItem.alreadyOnList', {
              name: duplicate.item_name,
              quantity: duplicate.quantity,
            })}
          </Text>
        </View>
      ) : null}
      {raiseLabel ? (
        <Button
          mode="outlined"
          icon="plus-circle"
          onPress={onRaise}
          accessibilityLabel={raiseLabel}
          labelStyle={styles.raiseLabel}
        >
          {raiseLabel}
        </Button>
      ) : null}
      <View style={styles.row}>
        <IconButton
          icon="minus"
          accessibilityLabel={t('addItem.decreaseQuantity')}
          onPress={onDecrement}
        />
        <TextInput
          mode="outlined"
          dense
          value={quantityText}
          onChangeText={onChangeQuantity}
          onSubmitEditing={onAdd}
          maxLength={FIELD_LIMITS.quantity}
          accessibilityLabel={t('addItem.quantity')}
          style={styles.quantity}
        />
        <IconButton
          icon="plus"
          accessibilityLabel={t('addItem.increaseQuantity')}
          onPress={onIncrement}
        />
        <Button
          mode="contained"
          icon="cart-plus"
          onPress={onAdd}
          accessibilityLabel={t('addItem.add')}
          style={styles.add}
        >
          {t('addItem.add')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginTop: 12, gap: 8 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  warningText: { flexShrink: 1 },
  // Paper keeps a button's words on one line; shrinking lets a long name end in an ellipsis.
  raiseLabel: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  quantity: { width: 72, textAlign: 'center' },
  add: { flex: 1, marginLeft: 8 },
});
