// Stands in for src/sync/appSync in every test: each run of the app (a test, or a restart within
// one) gets a queue and a sync service of its own, made at first use as the app makes them.
import { ActionQueue } from '../../src/sync/ActionQueue';
import { BackgroundSyncService } from '../../src/sync/BackgroundSyncService';

let queue: ActionQueue | undefined;
let sync: BackgroundSyncService | undefined;

export const syncOfTheRun = {
  getActionQueue(): ActionQueue {
    queue ??= new ActionQueue();
    return queue;
  },
  getBackgroundSync(): BackgroundSyncService {
    sync ??= new BackgroundSyncService(syncOfTheRun.getActionQueue());
    return sync;
  },
};

/** A new run of the app over the same storage: the old instances stop, as their app would. */
export function restartSync(): void {
  sync?.close();
  queue?.close();
  sync = undefined;
  queue = undefined;
}
