// Runs the pending folds of a database off the requests: right after a completion, at start
// (folds a stopped instance left) and now and then (those another instance gave up on). Each
// step is a short transaction of its own; between steps the requests waiting for the database
// go first.
import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';

import { perDatabase } from '../shared/perDatabase';
import { foldStep } from './foldStep';
import { closeOrderThread } from './serving/orderThread';
import type { Db } from './storage/db';

/** How long to wait while another instance holds the fold, before trying again. */
const BUSY_PAUSE_MS = 20;
/** The least pause between two steps. */
const MIN_PAUSE_MS = 2;
/** How often every instance looks for folds that nobody runs. */
export const SWEEP_MS = 5000;

interface Folder {
  running: Promise<void> | undefined;
  /** A fold was queued while the loop ran: look again before stopping. */
  again: boolean;
  stopped: boolean;
}

const folders = perDatabase<Folder>(() => ({ running: undefined, again: false, stopped: false }));

async function drain(db: Db, folder: Folder): Promise<void> {
  while (!folder.stopped) {
    folder.again = false;
    const started = performance.now();
    const outcome = await foldStep(db);
    if (outcome === 'idle' && !folder.again) return;
    // As long again for the requests as the step took: each of their queries waits for the
    // one connection (SQLite) or writer lock at most one step, not one step per query.
    if (outcome === 'busy') await sleep(BUSY_PAUSE_MS);
    else await sleep(Math.max(MIN_PAUSE_MS, performance.now() - started));
  }
}

/**
 * Folds what is pending, starting on the next turn of the event loop; answers when nothing is
 * left. A failure stops the loop (the next completion or sweep starts it again) and is handed
 * to `onError`.
 */
export function foldSoon(db: Db, onError: (error: unknown) => void): Promise<void> {
  const folder = folders.of(db);
  if (folder.stopped) return Promise.resolve();
  if (folder.running !== undefined) {
    folder.again = true;
    return folder.running;
  }
  const running = nextTurn()
    .then(() => drain(db, folder))
    .catch(onError)
    .finally(() => {
      folder.running = undefined;
    });
  folder.running = running;
  return running;
}

/**
 * The service closing: stops folding on this database once the step under way is done, and
 * ends the database's order thread.
 */
export async function stopLearning(db: Db): Promise<void> {
  const folder = folders.of(db);
  folder.stopped = true;
  await Promise.all([folder.running, closeOrderThread(db)]);
}
