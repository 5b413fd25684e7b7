/*
 * Builds the root of the app: the providers, the navigator and, loaded later, the notices.
 * Mounting sets off the language start and the background sync side by side; neither waits for the
 * other, and only the navigator waits for the language store to report ready.
 */
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { followSignedInUser } from '../account/sessionWiring';
import { startLanguage, useLanguageStore } from '../i18n/languageChoice';
import { log } from '../server/log';
import { getBackgroundSync } from '../sync/appSync';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { afterThisFrame, lazyScreen } from '../ui/lazyScreen';
import { ReadableColumn } from '../ui/ReadableColumn';
import { AppNavigator } from './AppNavigator';
import { LaterLoaded } from './LaterLoaded';

/**
 * Kept outside `App` so that each render passes the same object instead of a new prop value.
 */
const PAPER_SETTINGS = { icon: DecorativeIcon };

// The notices and alerts (Paper's snackbar, dialog and modal) show nothing on the first screen.
const RootNotices = lazyScreen(
  afterThisFrame(() => import('./RootNotices').then((module) => ({ default: module.RootNotices }))),
);

export default function App() {
  const languageReady = useLanguageStore((state) => state.ready);

  useEffect(() => {
    void startLanguage();
  }, []);

  // The empty list ties this to mount and unmount: the cleanup stops the very `sync` started here.
  useEffect(() => {
    followSignedInUser();
    const sync = getBackgroundSync();
    sync.start();
    log.info('[App] Background sync started');
    return () => sync.stop();
  }, []);

  return (
    <SafeAreaProvider>
      <AppThemeProvider settings={PAPER_SETTINGS}>
        {/* Drawn once the language is settled, so that no screen flashes by in English first. */}
        <ReadableColumn>{languageReady ? <AppNavigator /> : null}</ReadableColumn>
        <LaterLoaded>
          <RootNotices />
        </LaterLoaded>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
