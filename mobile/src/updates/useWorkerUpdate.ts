import { useCallback, useEffect, useState } from 'react';

import { serviceWorker } from '../platform/serviceWorker';
import { log } from '../server/log';

/**
 * Registers the web build's offline copy once, and tells when a newer deployment is ready to
 * take over: it does so only when the user reloads for it.
 */
export function useWorkerUpdate() {
  const [updateReady, setUpdateReady] = useState(false);

  useEffect(() => {
    // Without a worker the app works on as before, online only.
    serviceWorker
      .register(() => setUpdateReady(true))
      .catch((error: unknown) => log.warn('[App] The offline copy could not be set up', error));
  }, []);

  const reload = useCallback(() => serviceWorker.applyUpdate(), []);
  const dismiss = useCallback(() => setUpdateReady(false), []);

  return { updateReady, reload, dismiss };
}
