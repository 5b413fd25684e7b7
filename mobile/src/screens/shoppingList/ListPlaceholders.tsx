import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';
import { EmptyState } from '../../ui/EmptyState';

/** The whole body while there is no list to show: loading, or not found. */
export function CenteredMessage({ text }: { text: string }) {
  return (
    <View style={styles.centered} role="main">
      <Text variant="bodyLarge">{text}</Text>
    </View>
  );
}

export function EmptyItems() {
  const { t } = useTranslation();
  return <EmptyState emoji="🛒" title={t('list.emptyTitle')} text={t('list.emptyText')} />;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
});
