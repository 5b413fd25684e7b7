import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

interface TripBannerProps {
  onCompleteShopping(): void;
}

/** Shown above the items while a shopping trip is open. */
export function TripBanner({ onCompleteShopping }: TripBannerProps) {
  const theme = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Text variant="titleSmall" style={styles.text}>
        🛍️ Shopping in progress
      </Text>
      <Button mode="contained" compact onPress={onCompleteShopping}>
        Complete Shopping
      </Button>
    </View>
  );
}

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
