/*
 * Draws a pressable row whose text and arrow follow the `count` and `expanded` props. It holds no
 * open state of its own: a press calls `onToggle`, and the arrow turns once the parent passes the
 * new `expanded`.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useTranslation } from '../../i18n/useTranslation';

interface CompletedHeaderProps {
  count: number;
  expanded: boolean;
  /**
   * `memo` compares by identity, so a function made anew on each parent render would redraw the
   * header every time.
   */
  onToggle: () => void;
}

/** Opens and closes the section of completed lists at the end of the overview. */
export const CompletedHeader = memo(function CompletedHeader({
  count,
  expanded,
  onToggle,
}: CompletedHeaderProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // One string is both the visible text and the spoken label; `accessibilityState` tells whether
  // the section is open, as the label leaves out the arrow.
  const label = t('overview.completedSection', { count });
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded }}
      style={styles.header}
    >
      <View style={styles.row}>
        <Text variant="titleSmall" style={[styles.label, { color: colors.onSurfaceVariant }]}>
          {label}
        </Text>
        {/* A character, not an icon: the controls' icon font carries no chevrons. */}
        <Text variant="titleSmall" style={{ color: colors.onSurfaceVariant }}>
          {expanded ? '▴' : '▾'}
        </Text>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  header: { marginHorizontal: 16, marginTop: 20, borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  label: { flex: 1 },
});
