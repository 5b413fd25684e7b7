import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../server/log';
import { BackgroundSyncService } from '../sync/BackgroundSyncService';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { AlertHost } from '../ui/AlertHost';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { ReadableColumn } from '../ui/ReadableColumn';
import { AppNavigator } from './AppNavigator';
import { followSignedInUser } from './sessionWiring';
import { UpdateNotice } from './UpdateNotice';
import { useUpdateCheck } from './useUpdateCheck';
import { WorkerUpdateNotice } from './WorkerUpdateNotice';

const PAPER_SETTINGS = { icon: DecorativeIcon };

export default function App() {
  const { updateAvailable, openDownload, dismiss } = useUpdateCheck();

  useEffect(() => {
    followSignedInUser();
    const sync = BackgroundSyncService.getInstance();
    sync.start();
    log.info('[App] Background sync started');
    return () => sync.stop();
  }, []);

  return (
    <SafeAreaProvider>
      <AppThemeProvider settings={PAPER_SETTINGS}>
        <ReadableColumn>
          <AppNavigator />
        </ReadableColumn>
        <UpdateNotice visible={updateAvailable} onUpdate={openDownload} onDismiss={dismiss} />
        <WorkerUpdateNotice />
        <AlertHost />
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
