import { useTheme } from '@react-navigation/native';
import { Platform, StyleSheet, Text } from 'react-native';

interface StackHeaderTitleProps {
  children: string;
  tintColor?: string;
}

/**
 * A stack header's title on one line, ending in an ellipsis: a list or store name without a
 * space would otherwise push the header's own controls out of the window.
 */
export function StackHeaderTitle({ children, tintColor }: StackHeaderTitleProps) {
  const { colors, fonts } = useTheme();
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[
        { color: tintColor ?? colors.text },
        Platform.select({ ios: fonts.bold, default: fonts.medium }),
        styles.title,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: Platform.select({ ios: 17, android: 20, default: 18 }),
    flexShrink: 1,
    minWidth: 0,
  },
});

/** The header options of the app's stacks, for their `screenOptions`. */
export const STACK_SCREEN_OPTIONS = {
  headerTitle: (props: StackHeaderTitleProps) => <StackHeaderTitle {...props} />,
};
