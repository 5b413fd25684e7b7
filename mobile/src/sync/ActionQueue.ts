import { keyValueStore } from '../platform/keyValueStore';
import { randomUUID } from '../platform/uuid';
import { apiClient } from '../server/apiClient';
import { authEvents } from '../server/authEvents';
import { log } from '../server/log';
import { listPath } from '../server/paths';
import { type Merge, mergeAction } from './mergeAction';
import { queueEvents } from './queueEvents';
import {
  admission,
  adoptedBy,
  afterFailure,
  classifyFailure,
  connectionAfter,
  type FailureKind,
  type NewAction,
  nextPass,
  passList,
  QUEUE_FULL_MESSAGE,
  QUEUE_LIMIT,
  type QueuedAction,
  readStoredQueue,
  withoutAction,
  withStatus,
} from './queueTransitions';
import { useSyncStore } from './useSyncStore';

export type { NewAction, QueuedAction } from './queueTransitions';

const STORAGE_KEY = 'action_queue';
const PUBLISH_INTERVAL_MS = 250;

type TryOutcome = 'answered' | 'transient';

/**
 * Changes for the service that must survive lost connections and restarts (tick-offs, item
 * additions, quantities and removals), stored whole after every change and sent one at a time,
 * in order, in passes, each by the session of the user who made it. Waiting changes of one item
 * merge. While the service cannot be reached, a pass costs one request and the queue's own
 * passes come less and less often; any other starter of a pass still sends at once, so the
 * queue drains as soon as it can.
 */
export class ActionQueue {
  private queue: QueuedAction[] = [];
  /** The signed-in user, whose actions the passes send; null while no one is signed in. */
  private owner: string | null = null;
  private processing = false;
  /** Consecutive passes that met a transient failure: the backoff's step. */
  private unanswered = 0;
  private lastPublish = 0;
  private publishTimer: ReturnType<typeof setTimeout> | undefined;
  private confirmedSincePublish: QueuedAction[] = [];
  /** The queue's own next pass (follow-up or backoff); any pass that starts replaces it. */
  private nextPassTimer: ReturnType<typeof setTimeout> | undefined;
  /** Saves wait for the load, so that an early save never overwrites actions not yet read. */
  private readonly loaded: Promise<void>;
  private loadFinished = false;
  private clearedDuringLoad = false;
  /** Set by `close`: the queue behaves as if its app had stopped. */
  private stopped = false;

  /** Starts reading the stored queue at once: one queue per run of the app, over its storage. */
  constructor() {
    this.loaded = this.loadQueue();
    authEvents.on('token_refreshed', () => {
      if (this.stopped) return;
      log.info('[Queue] Token refreshed, retrying auth_error actions');
      void this.processQueue();
    });
  }

  /**
   * Ends this queue's work for good, as the end of its app would: no more passes, saves or
   * publishing. What it stored stays for whichever queue loads the storage next.
   */
  close(): void {
    this.stopped = true;
    this.cancelNextPass();
    clearTimeout(this.publishTimer);
  }

  /** Whose changes are made and sent from now on; their own actions wait for them meanwhile. */
  setOwner(userId: string | null): void {
    if (userId === this.owner) return;
    this.owner = userId;
    if (userId) {
      this.setQueue(adoptedBy(this.queue, userId));
      void this.saveQueue();
      void this.processQueue();
    } else {
      this.publish();
    }
  }

  /**
   * Stores the action, merged with the waiting changes of its item, and starts a pass; resolves
   * with the id of the action that carries it once it is stored, not sent.
   */
  async enqueue(action: NewAction): Promise<string> {
    // Up to the change of the queue nothing waits, so concurrent calls see one another.
    const merge = mergeAction(this.queue, { ...action, userId: this.owner });
    const carrierId = this.placed(action, merge);
    // The user's own change shows at once.
    this.publish();
    await this.saveQueue();
    if (merge.kind === 'cancel') {
      log.info('[Queue] Cancelled an addition never sent, with its changes:', action.itemId);
    } else {
      log.info('[Queue] Enqueued action:', carrierId, action.type);
    }
    void this.processQueue();
    return carrierId;
  }

  /** Puts the action into the queue as `merge` says; the id of its carrier, '' for none. */
  private placed(action: NewAction, merge: Merge): string {
    switch (merge.kind) {
      case 'fold':
        this.setQueue(
          this.queue.map((queued) =>
            queued.id === merge.id
              ? { ...queued, data: merge.data, timestamp: Date.now() }
              : queued,
          ),
        );
        return merge.id;
      case 'cancel':
        this.setQueue(this.queue.filter((queued) => !merge.ids.includes(queued.id)));
        return '';
      case 'append':
      case 'replace': {
        const kept =
          merge.kind === 'replace'
            ? this.queue.filter((queued) => !merge.ids.includes(queued.id))
            : this.queue;
        const verdict = admission(kept.length);
        if (verdict === 'refuse') {
          log.error('[Queue] Queue is full:', kept.length, 'actions');
          throw new Error(QUEUE_FULL_MESSAGE);
        }
        if (verdict === 'warn') {
          log.warn(`[Queue] Approaching size limit: ${kept.length}/${QUEUE_LIMIT}`);
        }
        const queued: QueuedAction = {
          ...action,
          id: randomUUID(),
          timestamp: Date.now(),
          retries: 0,
          status: 'pending',
          userId: this.owner,
        };
        this.setQueue([...kept, queued]);
        return queued.id;
      }
    }
  }

  /** One pass over the waiting actions. Never fails. */
  async processQueue(): Promise<void> {
    if (this.stopped) return;
    if (this.processing) {
      log.info('[Queue] Already processing, skipping');
      return;
    }
    if (this.queue.length === 0) {
      log.info('[Queue] Queue empty, nothing to process');
      return;
    }
    const list = passList(this.queue, this.owner);
    if (list.length === 0) return;
    this.processing = true;
    this.cancelNextPass();
    log.info('[Queue] Processing queue, size:', this.queue.length);
    try {
      for (const { id } of list) {
        if (this.stopped) return;
        // Merged, cancelled or dropped meanwhile, or its user signed out: the live entry decides.
        const action = this.queue.find((queued) => queued.id === id);
        if (!action || action.userId !== this.owner) continue;
        // The actions behind it would meet the same outage, and must not overtake it.
        if ((await this.send(action)) === 'transient') break;
      }
    } finally {
      this.processing = false;
      this.publish();
    }
    log.info('[Queue] Processing complete, remaining:', this.queue.length);
    this.scheduleNextPass();
  }

  async clear(): Promise<void> {
    if (!this.loadFinished) this.clearedDuringLoad = true;
    this.cancelNextPass();
    this.setQueue([]);
    await keyValueStore.removeItem(STORAGE_KEY);
  }

  /**
   * Drops every waiting change of the user and stores what is left: their account is gone, and
   * with it every list the changes were for. A sign-out keeps them instead.
   */
  async forgetUser(userId: string): Promise<void> {
    // The stored actions join the queue as the load ends; dropping earlier would miss them.
    await this.loaded;
    const dropped = this.queue.filter((action) => action.userId === userId).length;
    this.setQueue(this.queue.filter((action) => action.userId !== userId));
    log.info('[Queue] Dropped the waiting actions of a deleted account:', dropped);
    await this.saveQueue();
    this.publish();
  }

  getQueueSize(): number {
    return this.queue.length;
  }

  /** Every change of the queue goes through here, so the screens always see what waits. */
  private setQueue(queue: QueuedAction[]): void {
    this.queue = queue;
    this.publishSoon();
  }

  /**
   * While a pass sends, the screens are shown its progress at most every so often: redrawing
   * after every answer would cost more than sending a long queue.
   */
  private publishSoon(): void {
    if (this.publishTimer !== undefined) return;
    const wait = this.lastPublish + PUBLISH_INTERVAL_MS - Date.now();
    if (wait <= 0) this.publish();
    else this.publishTimer = setTimeout(() => this.publish(), wait);
  }

  /**
   * Shows the screens what waits, and the lists what the service took since the last time:
   * both in one step, so that no change disappears between leaving the queue and reaching its
   * list.
   */
  private publish(): void {
    clearTimeout(this.publishTimer);
    this.publishTimer = undefined;
    if (this.stopped) return;
    this.lastPublish = Date.now();
    const confirmed = this.confirmedSincePublish;
    this.confirmedSincePublish = [];
    if (confirmed.length > 0) queueEvents.emit({ kind: 'confirmed', actions: confirmed });
    const owner = this.owner;
    useSyncStore.setState({ waiting: this.queue.filter((action) => action.userId === owner) });
  }

  private scheduleNextPass(): void {
    const next = nextPass(this.queue.length, this.unanswered);
    if (next.kind === 'none') return;
    if (next.kind === 'follow_up') log.info('[Queue] More items in queue, processing again...');
    this.nextPassTimer = setTimeout(() => {
      this.nextPassTimer = undefined;
      void this.processQueue();
    }, next.delayMs);
  }

  private cancelNextPass(): void {
    clearTimeout(this.nextPassTimer);
    this.nextPassTimer = undefined;
  }

  private async send(action: QueuedAction): Promise<TryOutcome> {
    this.setQueue(
      this.queue.map((queued) =>
        queued.id === action.id ? { ...queued, status: 'processing' as const, sent: true } : queued,
      ),
    );
    await this.saveQueue();
    log.info('[Queue] Processing action:', action.id, action.type);
    try {
      await apiClient.request({
        url: action.endpoint,
        method: action.method,
        data: action.data,
      });
    } catch (failure) {
      const kind = classifyFailure(failure);
      const tried = kind === 'transient' ? 'transient' : 'answered';
      const change = this.noteConnection(tried);
      // An outage's first failure says what failed; the others would only repeat it.
      if (tried === 'answered' || change === 'lost') {
        log.error('[Queue] Error processing action:', action.id, failure);
      }
      if (change === 'lost') log.warn('[Queue] Service unreachable, waiting for the connection');
      if (kind === 'forbidden' || kind === 'not_found') return this.afterRefusal(action, kind);
      this.recordFailure(action, kind);
      await this.saveQueue();
      return tried;
    }
    this.noteConnection('answered');
    await this.completed(action);
    return 'answered';
  }

  private async completed(action: QueuedAction): Promise<void> {
    this.setQueue(withoutAction(this.queue, action.id));
    log.info('[Queue] Action completed:', action.id);
    await this.saveQueue();
    this.confirmedSincePublish.push(action);
  }

  /**
   * A 403 says the user lost the list. A 404 says the list or the item is gone, and only the
   * list itself tells which; an addition's path is the list's own. A removal of an item that is
   * gone already has done its work.
   */
  private async afterRefusal(action: QueuedAction, kind: 'forbidden' | 'not_found') {
    const gone =
      kind === 'forbidden' || action.type === 'add_item' ? 'list' : await this.whatIsGone(action);
    if (gone === 'unknown') {
      this.setQueue(withStatus(this.queue, action.id, 'pending'));
      await this.saveQueue();
      return 'transient';
    }
    if (gone === 'list') {
      await this.dropList(action.listId);
      return 'answered';
    }
    if (action.type === 'remove_item') {
      await this.completed(action);
      return 'answered';
    }
    log.warn('[Queue] The item is no longer on its list, dropping:', action.id, action.type);
    this.setQueue(withoutAction(this.queue, action.id));
    await this.saveQueue();
    this.publish();
    queueEvents.emit({ kind: 'refused', listId: action.listId });
    return 'answered';
  }

  private async whatIsGone(action: QueuedAction): Promise<'list' | 'item' | 'unknown'> {
    try {
      await apiClient.get(listPath(action.listId));
      return 'item';
    } catch (failure) {
      const kind = classifyFailure(failure);
      return kind === 'forbidden' || kind === 'not_found' ? 'list' : 'unknown';
    }
  }

  private async dropList(listId: string): Promise<void> {
    const dropped = this.queue.filter((queued) => queued.listId === listId);
    this.setQueue(this.queue.filter((queued) => queued.listId !== listId));
    log.warn(
      '[Queue] The list is no longer available, dropping its waiting actions:',
      listId,
      dropped.length,
    );
    await this.saveQueue();
    this.publish();
    const listName = dropped.find((queued) => queued.listName)?.listName;
    queueEvents.emit({ kind: 'list_gone', listId, listName });
  }

  private noteConnection(tried: TryOutcome): 'lost' | 'back' | undefined {
    const { unanswered, change } = connectionAfter(this.unanswered, tried);
    this.unanswered = unanswered;
    if (change === 'back') log.info('[Queue] Service reachable again, sending the waiting actions');
    return change;
  }

  private recordFailure(
    action: QueuedAction,
    kind: Exclude<FailureKind, 'forbidden' | 'not_found'>,
  ): void {
    const { queue, outcome } = afterFailure(this.queue, action.id, kind);
    this.setQueue(queue);
    switch (outcome.kind) {
      case 'auth_error':
        log.warn('[Queue] Auth error, will retry after re-authentication:', action.id);
        break;
      case 'dropped':
        log.error('[Queue] Action failed after max retries:', action.id);
        this.publish();
        queueEvents.emit({ kind: 'refused', listId: action.listId });
        break;
      case 'retry':
        log.warn('[Queue] Action failed, will retry:', action.id, 'retries:', outcome.retries);
        break;
      case 'waiting':
      case 'gone':
        break;
    }
  }

  private async loadQueue(): Promise<void> {
    try {
      const text = await keyValueStore.getItem(STORAGE_KEY);
      if (this.clearedDuringLoad) return;
      const stored = readStoredQueue(text);
      if (stored.kind === 'not_array') {
        log.error('[Queue] Invalid queue format, clearing');
        await this.removeStoredQueue();
      } else if (stored.kind === 'loaded') {
        stored.resetIds.forEach((id) => log.info('[Queue] Resetting stuck action to pending:', id));
        if (stored.unusable > 0) {
          log.error('[Queue] Dropped stored actions that name no request:', stored.unusable);
        }
        // Actions enqueued while the load was under way come after the stored ones.
        const loaded = [...stored.actions, ...this.queue];
        this.setQueue(this.owner ? adoptedBy(loaded, this.owner) : loaded);
        log.info(`[Queue] Loaded queue with ${stored.actions.length} actions`);
      }
    } catch (failure) {
      // Unreadable storage leaves no stored actions; those enqueued meanwhile stay.
      log.error('[Queue] Failed to load queue:', failure);
      await this.removeStoredQueue();
    } finally {
      this.loadFinished = true;
    }
  }

  private async removeStoredQueue(): Promise<void> {
    try {
      await keyValueStore.removeItem(STORAGE_KEY);
    } catch (failure) {
      log.error('[Queue] Failed to remove the stored queue:', failure);
    }
  }

  private async saveQueue(): Promise<void> {
    await this.loaded;
    if (this.stopped) return;
    try {
      await keyValueStore.setItem(STORAGE_KEY, JSON.stringify(this.queue));
    } catch (failure) {
      log.error('[Queue] Failed to save queue:', failure);
    }
  }
}
