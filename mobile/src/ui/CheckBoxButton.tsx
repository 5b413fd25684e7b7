import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

interface CheckBoxButtonProps {
  checked: boolean;
  /** Names what the box stands for ("Tick Milk"). */
  label: string;
  onToggle(): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A check box drawn as an icon button: Paper's own check box draws a nameless image, which the
 * browser reads out as such. The browser's check boxes toggle on Space as well as Enter; React
 * Native Web presses on Space only what it takes for a button, so Space is handled here.
 */
export function CheckBoxButton({ checked, label, onToggle, style }: CheckBoxButtonProps) {
  const theme = useTheme();
  return (
    <IconButton
      icon={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      iconColor={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      style={style}
      onPress={onToggle}
      onKeyDown={(event) => {
        if (event.nativeEvent.key !== ' ') return;
        // Space would scroll the page; held down, it toggles once.
        event.preventDefault();
        if (!event.nativeEvent.repeat) onToggle();
      }}
      accessibilityLabel={label}
      role="checkbox"
      aria-checked={checked}
    />
  );
}
