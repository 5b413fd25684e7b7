import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../server/log';
import { BackgroundSyncService } from '../sync/BackgroundSyncService';
import { AlertHost } from '../ui/AlertHost';
import { AppNavigator } from './AppNavigator';
import { UpdateNotice } from './UpdateNotice';
import { useUpdateCheck } from './useUpdateCheck';

export default function App() {
  const { updateAvailable, openDownload, dismiss } = useUpdateCheck();

  useEffect(() => {
    const sync = BackgroundSyncService.getInstance();
    sync.start();
    log.info('[App] Background sync started');
    return () => sync.stop();
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider>
        <AppNavigator />
        <StatusBar style="dark" />
        <UpdateNotice visible={updateAvailable} onUpdate={openDownload} onDismiss={dismiss} />
        <AlertHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
