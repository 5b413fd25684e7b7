import { ActionQueue } from './ActionQueue';
import { BackgroundSyncService } from './BackgroundSyncService';

// The one queue of this run of the app and the timer that asks it for passes, each made at its
// first use. The app reaches them only through here; tests give each run of the app its own.

let queue: ActionQueue | undefined;
let sync: BackgroundSyncService | undefined;

export function getActionQueue(): ActionQueue {
  queue ??= new ActionQueue();
  return queue;
}

export function getBackgroundSync(): BackgroundSyncService {
  sync ??= new BackgroundSyncService(getActionQueue());
  return sync;
}
