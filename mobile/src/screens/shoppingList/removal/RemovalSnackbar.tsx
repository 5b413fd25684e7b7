import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useTranslation } from '../../../i18n/useTranslation';
import type { ListItem } from '../../../server/records';

const UNDO_MS = 5000;

interface RemovalSnackbarProps {
  removed: ListItem | null;
  onUndo(): void;
  onDismiss(): void;
}

export function RemovalSnackbar({ removed, onUndo, onDismiss }: RemovalSnackbarProps) {
  const { t } = useTranslation();
  return (
    <Snackbar
      // Each removal gets its own five seconds, also when it follows another one shown.
      key={removed?.id}
      visible={removed !== null}
      onDismiss={onDismiss}
      duration={UNDO_MS}
      action={{ label: t('list.undo'), onPress: onUndo }}
      // Above the add button, which would otherwise cover "Undo".
      wrapperStyle={styles.wrapper}
    >
      {removed ? t('list.removed', { name: removed.item_name }) : ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ wrapper: { bottom: 72 } });
