import { appLifecycle } from '../platform/appLifecycle';
import { log } from '../server/log';
import type { ActionQueue } from './ActionQueue';
import { watchConnection } from './connection';

const PASS_INTERVAL_MS = 5000;

/**
 * Asks the queue for a pass on a timer and whenever the app comes to the foreground. It keeps
 * no flag of its own: the queue refuses a pass while another runs.
 */
export class BackgroundSyncService {
  private intervalId: ReturnType<typeof setInterval> | undefined = undefined;
  /** Set by `close`: the service behaves as if its app had stopped. */
  private retired = false;

  constructor(private readonly queue: ActionQueue) {
    watchConnection(() => {
      if (!this.retired) this.requestPass();
    });
    // Registered once for the whole run, so it acts whether the service is started or not.
    appLifecycle.onChange((state) => {
      if (this.retired || state !== 'active') return;
      log.info('[BackgroundSync] App active, processing queue');
      this.requestPass();
    });
  }

  /** Ends this service for good: neither the timer nor the app's return asks for a pass again. */
  close(): void {
    clearInterval(this.intervalId);
    this.intervalId = undefined;
    this.retired = true;
  }

  start(): void {
    if (this.intervalId !== undefined) return;
    log.info('[BackgroundSync] Starting...');
    this.intervalId = setInterval(() => this.requestPass(), PASS_INTERVAL_MS);
    this.requestPass();
  }

  stop(): void {
    if (this.intervalId === undefined) return;
    clearInterval(this.intervalId);
    this.intervalId = undefined;
    log.info('[BackgroundSync] Stopped');
  }

  triggerSync(): void {
    log.info('[BackgroundSync] Manual trigger');
    this.requestPass();
  }

  private requestPass(): void {
    void this.queue.processQueue();
  }
}
