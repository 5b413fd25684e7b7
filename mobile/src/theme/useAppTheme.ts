import { useEffect } from 'react';
import { useColorScheme } from 'react-native';

import { systemBackground } from '../platform/systemBackground';
import { log } from '../server/log';
import { useAppearanceStore } from './appearance';
import { type AppTheme, schemeOf, THEMES } from './themes';

/**
 * The theme of the whole app: the phone's scheme unless the shopper chose one. Reads the kept
 * choice once, and paints the window behind the app to match, so that no light edge shows
 * around a dark screen while it opens or turns.
 */
export function useAppTheme(): AppTheme {
  const system = useColorScheme();
  const appearance = useAppearanceStore((state) => state.appearance);
  const load = useAppearanceStore((state) => state.load);
  const theme = THEMES[schemeOf(appearance, system)];
  const background = theme.paper.colors.background;

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    systemBackground.paint(background).catch((failure: unknown) => {
      log.error('[Theme] Could not paint the window background:', failure);
    });
  }, [background]);

  return theme;
}
