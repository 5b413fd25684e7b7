import { useState } from 'react';

import { showAlert } from '../../platform/alerts';
import { fileExport } from '../../platform/fileExport';
import { exportAccount } from '../../server/accountApi';
import { getErrorMessage } from '../../server/getErrorMessage';
import { log } from '../../server/log';

export const EXPORT_QUESTION =
  'A JSON file with everything the service holds about you: your account, your lists with their ' +
  'items, your trips with their tick order, your stores and your shares.';

/** "Export My Data": asked first, then fetched (the button busy meanwhile) and handed over. */
export function useDataExport() {
  const [busy, setBusy] = useState(false);

  const exportData = async () => {
    setBusy(true);
    try {
      const file = await exportAccount();
      await fileExport.offerFile(file.name, 'application/json', file.text);
      log.info('[Auth] Account data exported:', file.name);
    } catch (failure) {
      log.error('[Auth] Export failed:', failure);
      showAlert('Error', getErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const ask = () =>
    showAlert('Export My Data', EXPORT_QUESTION, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Export', onPress: () => void exportData() },
    ]);

  return { busy, ask };
}
