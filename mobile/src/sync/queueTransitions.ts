// The queue's decisions as pure functions over the action array, so that each can be tested as a
// table and the class only sequences them around its waits.
import { ERR_CANCELED, ERR_INVALID_REQUEST, isHttpError } from '../server/httpError';
import { SessionEndedError } from '../server/sessionEnded';

export type ActionStatus = 'pending' | 'processing' | 'auth_error';

/** What a caller hands to the queue. */
export interface NewAction {
  /** "toggle_item", "set_quantity", "remove_item" or "add_item": see mergeAction. */
  type: string;
  /** The path below the API base address, already built with encoded ids. */
  endpoint: string;
  method: string;
  data: Record<string, unknown>;
  listId: string;
  itemId: string;
  /** The list's name when the change was made, to name the list should it be gone. */
  listName?: string;
}

export interface QueuedAction extends NewAction {
  id: string;
  timestamp: number;
  retries: number;
  status: ActionStatus;
  /**
   * The user who made the change; only that user's session sends it. Null for an action made
   * while no user was known, which the next user to sign in takes over.
   */
  userId: string | null;
  /** Its request has gone out at least once, so the service may hold it already. */
  sent?: boolean;
}

// With waiting changes of one item merged, a full list of 500 items fits with room for every
// other change of it; the bound only keeps storage from growing without end.
export const QUEUE_LIMIT = 2000;
export const QUEUE_WARNING_SIZE = 1500;
export const MAX_RETRIES = 3;
export const QUEUE_FULL_MESSAGE = `Queue is full (${QUEUE_LIMIT} actions). Please wait for sync to complete.`;

export type Admission = 'accept' | 'warn' | 'refuse';

/** Whether one more action may join a queue that holds `size` actions. */
export function admission(size: number): Admission {
  if (size >= QUEUE_LIMIT) return 'refuse';
  return size >= QUEUE_WARNING_SIZE ? 'warn' : 'accept';
}

/** The actions a pass sends for the signed-in user, in queue order. */
export function passList(queue: readonly QueuedAction[], owner: string | null): QueuedAction[] {
  return queue.filter(
    (action) =>
      action.userId === owner && (action.status === 'pending' || action.status === 'auth_error'),
  );
}

/** The queue once `owner` signed in: actions that belonged to no one become theirs. */
export function adoptedBy(queue: readonly QueuedAction[], owner: string): QueuedAction[] {
  return queue.map((action) => (action.userId === null ? { ...action, userId: owner } : action));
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

/**
 * How a failed try counts: against the action's tries, not at all, as a wait for a token, or as
 * a sign that the list (403), or the list or its item (404), is gone for this user.
 */
export type FailureKind = 'counted' | 'transient' | 'auth' | 'forbidden' | 'not_found';

// HTTP failures without an answer that no network fault caused: resending cannot mend them.
const NEVER_SENT_CODES: readonly (string | undefined)[] = [ERR_INVALID_REQUEST, ERR_CANCELED];
// Server errors that say the service will never take this request, not that it is down.
const PERMANENT_SERVER_STATUSES = [501, 505];

/**
 * A request that got no answer (no connection, the time-out), or an answer the service gives
 * while it cannot take requests for now (5xx, 429), is sent again without using up a try: only
 * a refusal of the request itself says that resending will not help.
 */
export function classifyFailure(failure: unknown): FailureKind {
  // The service refused the session: the action waits for its user to sign in again.
  if (failure instanceof SessionEndedError) return 'auth';
  if (!isHttpError(failure)) return 'counted';
  const status = failure.response?.status;
  if (status === undefined)
    return NEVER_SENT_CODES.includes(failure.code) ? 'counted' : 'transient';
  if (status === 401) return 'auth';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not_found';
  if (status === 429) return 'transient';
  return status >= 500 && !PERMANENT_SERVER_STATUSES.includes(status) ? 'transient' : 'counted';
}

export type FailureOutcome =
  | { kind: 'auth_error' }
  | { kind: 'retry'; retries: number }
  | { kind: 'dropped' }
  /** No try was spent: the action waits for the service, in its place. */
  | { kind: 'waiting' }
  /** The action left the live queue meanwhile (a clear): nothing to record. */
  | { kind: 'gone' };

/**
 * Records a failed try on the live queue. A 401 waits for a new token and a transient failure
 * for the service, neither using up a try; a counted failure does, and the third drops the action.
 */
export function afterFailure(
  queue: readonly QueuedAction[],
  id: string,
  failure: Exclude<FailureKind, 'forbidden' | 'not_found'>,
): { queue: QueuedAction[]; outcome: FailureOutcome } {
  const action = queue.find((entry) => entry.id === id);
  if (!action) return { queue: [...queue], outcome: { kind: 'gone' } };
  if (failure === 'auth') {
    return { queue: withStatus(queue, id, 'auth_error'), outcome: { kind: 'auth_error' } };
  }
  if (failure === 'transient') {
    return { queue: withStatus(queue, id, 'pending'), outcome: { kind: 'waiting' } };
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

/**
 * Counts the consecutive passes that met a transient failure (0 while requests get through):
 * the count after one try, and whether the try starts or ends an outage, so that each is said
 * once and not at every try.
 */
export function connectionAfter(
  unanswered: number,
  tried: 'answered' | 'transient',
): { unanswered: number; change?: 'lost' | 'back' } {
  if (tried === 'transient') {
    return unanswered === 0 ? { unanswered: 1, change: 'lost' } : { unanswered: unanswered + 1 };
  }
  return unanswered === 0 ? { unanswered: 0 } : { unanswered: 0, change: 'back' };
}

export const FOLLOW_UP_DELAY_MS = 100;
const BACKOFF_DELAYS_MS = [1000, 2000, 5000, 10000, 30000];

/** The wait after the n-th consecutive pass that met a transient failure (n from 1). */
export function backoffDelay(unanswered: number): number {
  const step = Math.min(Math.max(unanswered, 1), BACKOFF_DELAYS_MS.length);
  return BACKOFF_DELAYS_MS[step - 1]!;
}

export type NextPass = { kind: 'none' } | { kind: 'follow_up' | 'backoff'; delayMs: number };

/**
 * What the queue's own timer does after a pass. While the service cannot be reached it waits
 * longer and longer; the other starters of a pass still start one at once.
 */
export function nextPass(held: number, unanswered: number): NextPass {
  if (held === 0) return { kind: 'none' };
  if (unanswered > 0) return { kind: 'backoff', delayMs: backoffDelay(unanswered) };
  return { kind: 'follow_up', delayMs: FOLLOW_UP_DELAY_MS };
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
  // Stored before actions named their user: the next user to sign in takes them over.
  const userId = typeof action.userId === 'string' ? action.userId : null;
  return { ...(entry as QueuedAction), retries, status, userId };
}
