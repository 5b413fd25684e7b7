import { useTheme } from 'react-native-paper';

export interface StatusColors {
  /** Text and icons of a warning, on the screen's background. */
  warning: string;
  /** A badge's fill for something done or in use, and the text on it. */
  success: string;
  onSuccess: string;
}

// Material 3 has no warning or success roles; these keep at least 4.5:1 against what they sit on.
const STATUS_COLORS: Record<'light' | 'dark', StatusColors> = {
  light: { warning: '#bf360c', success: '#2e7d32', onSuccess: '#ffffff' },
  dark: { warning: '#ffb74d', success: '#a5d6a7', onSuccess: '#0b3d0f' },
};

/** The status colours of the scheme Paper draws in. */
export function useStatusColors(): StatusColors {
  return STATUS_COLORS[useTheme().dark ? 'dark' : 'light'];
}
