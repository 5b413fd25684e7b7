/*
 * Fetches the account's data once the user has agreed and passes it to the device as a JSON file,
 * with one error path for both steps.
 */
import { useState } from 'react';

import { t } from '../../i18n/translation';
import { showAlert } from '../../platform/alerts';
import { fileExport } from '../../platform/fileExport';
import { exportAccount } from '../../server/accountApi';
import { getErrorMessage } from '../../server/getErrorMessage';
import { log } from '../../server/log';

/** "Export My Data": asked first, then fetched (the button busy meanwhile) and handed over. */
export function useDataExport() {
  const [busy, setBusy] = useState(false);

  // Runs only from the alert's confirming button, so a cancel leaves `busy` untouched.
  const exportData = async () => {
    setBusy(true);
    try {
      const file = await exportAccount();
      // Awaited so that the button stays busy until the hand-over ends and a failure in it reaches
      // the `catch` below.
      await fileExport.offerFile(file.name, 'application/json', file.text);
      log.info('[Auth] Account data exported:', file.name);
    } catch (failure) {
      log.error('[Auth] Export failed:', failure);
      showAlert(t('common.error'), getErrorMessage(failure));
    } finally {
      // Runs after a failure too; without it the export button would stay disabled.
      setBusy(false);
    }
  };

  const ask = () =>
    showAlert(t('profile.exportData'), t('profile.exportQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('profile.export'), onPress: () => void exportData() },
    ]);

  return { busy, ask };
}
