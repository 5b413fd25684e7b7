/*
 * Draws a row with a trip notice and a button that reports the press to its caller. It holds no
 * state, so the caller decides when it is shown and what completing means.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useTranslation } from '../../../i18n/useTranslation';

interface TripBannerProps {
  onCompleteShopping(): void;
}

/** Shown above the items while a shopping trip is open. */
export function TripBanner({ onCompleteShopping }: TripBannerProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Text variant="titleSmall" style={styles.text}>
        {t('trip.inProgress')}
      </Text>
      <Button mode="contained" compact onPress={onCompleteShopping}>
        {t('trip.completeShopping')}
      </Button>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width the button leaves, keeping the button at the row's end.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { flex: 1 },
});
