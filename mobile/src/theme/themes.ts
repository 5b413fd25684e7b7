import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { ColorSchemeName } from 'react-native';
import {
  adaptNavigationTheme,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
} from 'react-native-paper';

import type { Appearance } from './appearance';

export type ColorScheme = 'light' | 'dark';

export interface AppTheme {
  paper: MD3Theme;
  /** React Navigation's theme drawn from Paper's, so headers and the tab bar match the screens. */
  navigation: NavigationTheme;
}

const { LightTheme, DarkTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: MD3LightTheme,
  materialDark: MD3DarkTheme,
});

export const THEMES: Record<ColorScheme, AppTheme> = {
  light: { paper: MD3LightTheme, navigation: LightTheme },
  dark: { paper: MD3DarkTheme, navigation: DarkTheme },
};

/** The scheme to draw; a phone that names none (or an unknown one) gets the light one. */
export function schemeOf(
  appearance: Appearance,
  system: ColorSchemeName | null | undefined,
): ColorScheme {
  if (appearance !== 'system') return appearance;
  return system === 'dark' ? 'dark' : 'light';
}

/** The navigation theme that goes with a Paper theme, read from Paper's provider. */
export function navigationThemeOf(paper: Pick<MD3Theme, 'dark'>): NavigationTheme {
  return THEMES[paper.dark ? 'dark' : 'light'].navigation;
}
