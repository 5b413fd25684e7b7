import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

const MAX_WIDTH = 720;

/** In a wide browser window the app keeps to a centred column; a phone's screen is the column. */
export function ReadableColumn({ children }: { children: ReactNode }) {
  const theme = useTheme();
  if (Platform.OS !== 'web') return children;
  return (
    <View style={[styles.window, { backgroundColor: theme.colors.surfaceVariant }]}>
      <View style={[styles.column, { borderColor: theme.colors.outlineVariant }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_WIDTH,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
});
