// The queue's decisions as pure functions over the action array, so that each can be tested as a
// table and the class only sequences them around its waits.

export type ActionStatus = 'pending' | 'processing' | 'auth_error';

/** What a caller hands to the queue. */
export interface NewAction {
  type: string;
  /** The path below the API base address, already built with encoded ids. */
  endpoint: string;
  method: string;
  data: Record<string, unknown>;
  listId: string;
  itemId: string;
}

export interface QueuedAction extends NewAction {
  id: string;
  timestamp: number;
  retries: number;
  status: ActionStatus;
}

export const QUEUE_LIMIT = 50;
export const QUEUE_WARNING_SIZE = 25;
export const MAX_RETRIES = 3;
export const QUEUE_FULL_MESSAGE = `Queue is full (${QUEUE_LIMIT} actions). Please wait for sync to complete.`;

export type Admission = 'accept' | 'warn' | 'refuse';

/** Whether one more action may join a queue that holds `size` actions. */
export function admission(size: number): Admission {
  if (size >= QUEUE_LIMIT) return 'refuse';
  return size >= QUEUE_WARNING_SIZE ? 'warn' : 'accept';
}

/** The actions a pass sends, in queue order. */
export function passList(queue: readonly QueuedAction[]): QueuedAction[] {
  return queue.filter((action) => action.status === 'pending' || action.status === 'auth_error');
}

export function withStatus(
  queue: readonly QueuedAction[],
  id: string,
  status: ActionStatus,
): QueuedAction[] {
  return queue.map((action) => (action.id === id ? { ...action, status } : action));
}

export function withoutAction(queue: readonly QueuedAction[], id: string): QueuedAction[] {
  return queue.filter((action) => action.id !== id);
}

export type FailureOutcome =
  | { kind: 'auth_error' }
  | { kind: 'retry'; retries: number }
  | { kind: 'dropped' }
  /** The action left the live queue meanwhile (a clear): nothing to record. */
  | { kind: 'gone' };

/**
 * Records a failed try on the live queue. A 401 waits for a new token without using up a try;
 * any other failure counts, and the third one drops the action.
 */
export function afterFailure(
  queue: readonly QueuedAction[],
  id: string,
  refusedWithAuth: boolean,
): { queue: QueuedAction[]; outcome: FailureOutcome } {
  const action = queue.find((entry) => entry.id === id);
  if (!action) return { queue: [...queue], outcome: { kind: 'gone' } };
  if (refusedWithAuth) {
    return { queue: withStatus(queue, id, 'auth_error'), outcome: { kind: 'auth_error' } };
  }
  const retries = action.retries + 1;
  if (retries >= MAX_RETRIES)
    return { queue: withoutAction(queue, id), outcome: { kind: 'dropped' } };
  return {
    queue: queue.map((entry) =>
      entry.id === id ? { ...entry, retries, status: 'pending' as const } : entry,
    ),
    outcome: { kind: 'retry', retries },
  };
}

export type StoredQueue =
  | { kind: 'absent' }
  | { kind: 'not_array' }
  | { kind: 'loaded'; actions: QueuedAction[]; resetIds: string[]; unusable: number };

const STATUSES: readonly string[] = ['pending', 'processing', 'auth_error'];

/**
 * Reads the stored text of the queue. Throws when the text is not JSON. An action whose request
 * was under way when the app stopped is sent again; entries that name no request are unusable.
 */
export function readStoredQueue(text: string | null): StoredQueue {
  if (!text) return { kind: 'absent' };
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return { kind: 'not_array' };
  const actions: QueuedAction[] = [];
  const resetIds: string[] = [];
  for (const entry of parsed) {
    const action = storedAction(entry);
    if (!action) continue;
    if (action.status === 'processing') {
      resetIds.push(action.id);
      actions.push({ ...action, status: 'pending' });
    } else {
      actions.push(action);
    }
  }
  return { kind: 'loaded', actions, resetIds, unusable: parsed.length - actions.length };
}

function storedAction(entry: unknown): QueuedAction | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const action = entry as Partial<Record<keyof QueuedAction, unknown>>;
  if (
    typeof action.id !== 'string' ||
    typeof action.endpoint !== 'string' ||
    typeof action.method !== 'string'
  ) {
    return undefined;
  }
  // A damaged count or status must not keep an action from ever being dropped or sent.
  const retries =
    typeof action.retries === 'number' && Number.isInteger(action.retries) && action.retries >= 0
      ? action.retries
      : 0;
  const status =
    typeof action.status === 'string' && STATUSES.includes(action.status)
      ? (action.status as ActionStatus)
      : 'pending';
  return { ...(entry as QueuedAction), retries, status };
}
