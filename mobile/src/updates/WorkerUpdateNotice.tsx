import { Snackbar } from 'react-native-paper';

import { useTranslation } from '../i18n/useTranslation';
import { useWorkerUpdate } from './useWorkerUpdate';

/**
 * The web build's notice of a new deployment. It stays until the user reloads for it or puts it
 * away: the page keeps its running version until then, whatever the trip is at.
 */
export function WorkerUpdateNotice() {
  const { t } = useTranslation();
  const { updateReady, reload, dismiss } = useWorkerUpdate();
  return (
    <Snackbar
      visible={updateReady}
      onDismiss={dismiss}
      // Paper lets taps through the snackbar to what lies beneath, hidden by it: it takes them.
      pointerEvents="auto"
      duration={Number.POSITIVE_INFINITY}
      action={{ label: t('app.reload'), onPress: reload }}
      onIconPress={dismiss}
      icon="close"
      iconAccessibilityLabel={t('common.dismiss')}
    >
      {t('app.workerUpdateReady')}
    </Snackbar>
  );
}
