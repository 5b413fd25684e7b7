import type { ServiceWorkerUpdates } from './types';

// A phone build carries its code inside the app: it works offline as it is, and a new version
// arrives through the store, so there is no worker and never an update to announce.
export const serviceWorker = {
  register: async (_onUpdateReady: () => void) => undefined,
  applyUpdate: () => undefined,
} satisfies ServiceWorkerUpdates;
