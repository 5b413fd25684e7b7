import { StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { useTranslation } from '../../../i18n/useTranslation';
import { Spinner } from '../../../ui/Spinner';

/**
 * Dims the list while a picture is being read. Lying above the list, it takes every touch meant
 * for what is beneath.
 */
export function AnalyzingOverlay() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View
      style={[styles.overlay, { backgroundColor: colors.backdrop }]}
      accessibilityViewIsModal
      aria-busy
    >
      <Surface style={styles.box} elevation={3} accessibilityLiveRegion="polite">
        <Spinner size="large" />
        <Text variant="bodyLarge">{t('photoImport.analyzing')}</Text>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    alignItems: 'center',
    gap: 16,
    paddingVertical: 24,
    paddingHorizontal: 32,
    borderRadius: 12,
  },
});
