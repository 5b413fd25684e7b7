import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The whole body while there is no list to show: loading, or not found. */
export function CenteredMessage({ text }: { text: string }) {
  return (
    <View style={styles.centered}>
      <Text variant="bodyLarge">{text}</Text>
    </View>
  );
}

export function EmptyItems() {
  return (
    <View style={styles.centered}>
      <Text style={styles.emoji}>🛒</Text>
      <Text variant="headlineSmall" style={styles.title}>
        No Items Yet
      </Text>
      <Text variant="bodyMedium" style={styles.hint}>
        Tap the + button to add items to your list
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emoji: { fontSize: 64, lineHeight: 80 },
  title: { fontWeight: 'bold' },
  hint: { textAlign: 'center', opacity: 0.7 },
});
