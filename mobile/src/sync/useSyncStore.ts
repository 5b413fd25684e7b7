import { create } from 'zustand';

import type { QueuedAction } from './queueTransitions';

export interface SyncState {
  /** The signed-in user's changes that wait for the service, in queue order. */
  waiting: readonly QueuedAction[];
  /**
   * False from a request that got no answer (or the device losing its network) until the
   * service answers again.
   */
  reachable: boolean;
}

export const initialSyncState: SyncState = { waiting: [], reachable: true };

/** What the screens show of the queue and the connection; the queue and apiClient write it. */
export const useSyncStore = create<SyncState>()(() => initialSyncState);
