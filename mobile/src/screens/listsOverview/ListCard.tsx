import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text, useTheme } from 'react-native-paper';

import { formatLocale } from '../../i18n/formats';
import { useTranslation } from '../../i18n/useTranslation';
import type { ShoppingList } from '../../server/records';
import { shortDate } from './shortDate';

interface ListCardProps {
  list: ShoppingList;
  /** The signed-in user owns it: it can be deleted; otherwise it is shared and can be left. */
  isOwn: boolean;
  onOpen: (list: ShoppingList) => void;
  onRename: (list: ShoppingList) => void;
  onRemove: (list: ShoppingList) => void;
}

/** One list of the overview; a completed list is struck through but keeps every action. */
export const ListCard = memo(function ListCard({
  list,
  isOwn,
  onOpen,
  onRename,
  onRemove,
}: ListCardProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const open = () => onOpen(list);
  const removal = isOwn ? t('common.delete') : t('common.leave');
  const date = shortDate(list.updated_at || list.created_at, formatLocale());

  return (
    // Not one accessible element: screen readers would then hide the buttons inside it.
    // Its "Open" button does what the tap on the card does.
    <Card style={styles.card} onPress={open} accessible={false}>
      <Card.Content>
        <View style={styles.nameRow}>
          <Text
            variant="titleMedium"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[
              styles.name,
              !list.active && [styles.completed, { color: theme.colors.onSurfaceVariant }],
            ]}
          >
            {list.name}
          </Text>
          <IconButton
            icon="pencil"
            accessibilityLabel={t('overview.renameNamed', { name: list.name })}
            onPress={() => onRename(list)}
          />
        </View>
        <Text variant="bodyMedium">
          {list.active ? t('overview.created', { date }) : t('overview.completed', { date })}
        </Text>
      </Card.Content>
      <Card.Actions>
        <Button
          mode="text"
          textColor={theme.colors.error}
          accessibilityLabel={
            isOwn
              ? t('common.deleteNamed', { name: list.name })
              : t('overview.leaveNamed', { name: list.name })
          }
          onPress={() => onRemove(list)}
        >
          {removal}
        </Button>
        <Button
          mode="contained"
          accessibilityLabel={t('overview.openNamed', { name: list.name })}
          onPress={open}
        >
          {t('overview.open')}
        </Button>
      </Card.Actions>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // A name without spaces would otherwise keep its full width and push the button away.
  name: { flex: 1, flexShrink: 1, minWidth: 0 },
  completed: { textDecorationLine: 'line-through' },
});
