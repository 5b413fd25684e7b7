import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { followSignedInUser } from '../account/sessionWiring';
import { startLanguage, useLanguageStore } from '../i18n/languageChoice';
import { log } from '../server/log';
import { getBackgroundSync } from '../sync/appSync';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { AlertHost } from '../ui/AlertHost';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { ReadableColumn } from '../ui/ReadableColumn';
import { UpdateNotice } from '../updates/UpdateNotice';
import { useUpdateCheck } from '../updates/useUpdateCheck';
import { WorkerUpdateNotice } from '../updates/WorkerUpdateNotice';
import { AppNavigator } from './AppNavigator';

const PAPER_SETTINGS = { icon: DecorativeIcon };

export default function App() {
  const { updateAvailable, openDownload, dismiss } = useUpdateCheck();
  const languageReady = useLanguageStore((state) => state.ready);

  useEffect(() => {
    void startLanguage();
  }, []);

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
        <UpdateNotice visible={updateAvailable} onUpdate={openDownload} onDismiss={dismiss} />
        <WorkerUpdateNotice />
        <AlertHost />
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
