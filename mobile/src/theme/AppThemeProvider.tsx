import { StatusBar } from 'expo-status-bar';
import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useAppTheme } from './useAppTheme';

interface AppThemeProviderProps {
  children: ReactNode;
  settings?: ComponentProps<typeof PaperProvider>['settings'];
}

/** Paper's provider in the app's scheme, with the status bar's icons readable over it. */
export function AppThemeProvider({ children, settings }: AppThemeProviderProps) {
  const theme = useAppTheme();
  return (
    <PaperProvider theme={theme.paper} settings={settings}>
      {children}
      <StatusBar style={theme.paper.dark ? 'light' : 'dark'} />
    </PaperProvider>
  );
}
