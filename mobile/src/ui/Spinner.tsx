import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { useTheme } from 'react-native-paper';

type SpinnerProps = Pick<ActivityIndicatorProps, 'size' | 'accessibilityLabel' | 'testID'>;

/**
 * A wait's spinner, in the theme's colour. Not Paper's: on the web that one turns by a script
 * animation that asks React for a render every frame, and React puts those renders before the
 * one that shows a screen whose code has just arrived (a Suspense retry, which never falls due).
 * On a slow phone that render outlasts a frame, so each frame started it again and the spinner
 * stayed for good. The platform's own spinner turns without React: by CSS on the web, natively
 * on phones.
 */
export function Spinner(props: SpinnerProps) {
  const { colors } = useTheme();
  return <ActivityIndicator color={colors.primary} {...props} />;
}
