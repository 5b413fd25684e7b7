import type { Method } from 'axios';

import { keyValueStore } from '../platform/keyValueStore';
import { randomUUID } from '../platform/uuid';
import { apiClient } from '../server/apiClient';
import { authEvents } from '../server/authEvents';
import { log } from '../server/log';
import {
  admission,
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

export type { NewAction, QueuedAction } from './queueTransitions';

const STORAGE_KEY = 'action_queue';

type TryOutcome = 'answered' | 'transient';

/**
 * Changes for the service that must survive lost connections and restarts (the tick-offs),
 * stored whole after every change and sent one at a time, in order, in passes. While the service
 * cannot be reached, a pass costs one request and the queue's own passes come less and less
 * often; any other starter of a pass still sends at once, so the queue drains as soon as it can.
 */
export class ActionQueue {
  private static instance: ActionQueue | undefined;

  private queue: QueuedAction[] = [];
  private processing = false;
  /** Consecutive passes that met a transient failure: the backoff's step. */
  private unanswered = 0;
  /** The queue's own next pass (follow-up or backoff); any pass that starts replaces it. */
  private nextPassTimer: ReturnType<typeof setTimeout> | undefined;
  /** Saves wait for the load, so that an early save never overwrites actions not yet read. */
  private readonly loaded: Promise<void>;
  private loadFinished = false;
  private clearedDuringLoad = false;
  /** Set on an instance that a test has replaced: it behaves as if its app had stopped. */
  private stopped = false;

  static getInstance(): ActionQueue {
    ActionQueue.instance ??= new ActionQueue();
    return ActionQueue.instance;
  }

  /** Test-only: forgets the instance, as a restart of the app would, over the same storage. */
  static resetForTests(): void {
    const instance = ActionQueue.instance;
    if (instance) {
      instance.stopped = true;
      instance.cancelNextPass();
    }
    ActionQueue.instance = undefined;
  }

  private constructor() {
    this.loaded = this.loadQueue();
    authEvents.on('token_refreshed', () => {
      if (this.stopped) return;
      log.info('[Queue] Token refreshed, retrying auth_error actions');
      void this.processQueue();
    });
  }

  /** Stores the action and starts a pass; resolves with its id once it is stored, not sent. */
  async enqueue(action: NewAction): Promise<string> {
    // Up to the append nothing waits, so concurrent calls count one another.
    const size = this.queue.length;
    const verdict = admission(size);
    if (verdict === 'refuse') {
      log.error('[Queue] Queue is full:', size, 'actions');
      throw new Error(QUEUE_FULL_MESSAGE);
    }
    if (verdict === 'warn') log.warn(`[Queue] Approaching size limit: ${size}/${QUEUE_LIMIT}`);
    const queued: QueuedAction = {
      ...action,
      id: randomUUID(),
      timestamp: Date.now(),
      retries: 0,
      status: 'pending',
    };
    this.queue = [...this.queue, queued];

    await this.saveQueue();
    log.info('[Queue] Enqueued action:', queued.id, queued.type);
    void this.processQueue();
    return queued.id;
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
    this.processing = true;
    this.cancelNextPass();
    log.info('[Queue] Processing queue, size:', this.queue.length);
    try {
      for (const action of passList(this.queue)) {
        if (this.stopped) return;
        // The actions behind it would meet the same outage, and must not overtake it.
        if ((await this.send(action)) === 'transient') break;
      }
    } finally {
      this.processing = false;
    }
    log.info('[Queue] Processing complete, remaining:', this.queue.length);
    this.scheduleNextPass();
  }

  async clear(): Promise<void> {
    if (!this.loadFinished) this.clearedDuringLoad = true;
    this.cancelNextPass();
    this.queue = [];
    await keyValueStore.removeItem(STORAGE_KEY);
  }

  getQueueSize(): number {
    return this.queue.length;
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
    this.queue = withStatus(this.queue, action.id, 'processing');
    await this.saveQueue();
    log.info('[Queue] Processing action:', action.id, action.type);
    try {
      await apiClient.request({
        url: action.endpoint,
        method: action.method as Method,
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
      this.recordFailure(action, kind);
      await this.saveQueue();
      return tried;
    }
    this.noteConnection('answered');
    this.queue = withoutAction(this.queue, action.id);
    log.info('[Queue] Action completed:', action.id);
    await this.saveQueue();
    return 'answered';
  }

  private noteConnection(tried: TryOutcome): 'lost' | 'back' | undefined {
    const { unanswered, change } = connectionAfter(this.unanswered, tried);
    this.unanswered = unanswered;
    if (change === 'back') log.info('[Queue] Service reachable again, sending the waiting actions');
    return change;
  }

  private recordFailure(action: QueuedAction, kind: FailureKind): void {
    const { queue, outcome } = afterFailure(this.queue, action.id, kind);
    this.queue = queue;
    switch (outcome.kind) {
      case 'auth_error':
        log.warn('[Queue] Auth error, will retry after re-authentication:', action.id);
        break;
      case 'dropped':
        log.error('[Queue] Action failed after max retries:', action.id);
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
        this.queue = [...stored.actions, ...this.queue];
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
