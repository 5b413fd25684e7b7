// Helpers for tests of the action queue: actions to enqueue, the stored array, restarts over the
// same fake storage, and the log lines written meanwhile.
import { act } from '@testing-library/react-native';

import type { ActionQueue, NewAction, QueuedAction } from '../../src/sync/ActionQueue';
import { getActionQueue } from '../../src/sync/appSync';
import { fakeKeyValueStore } from '../fakes';
import { settle } from '../time';
import { restartSync } from './syncRun';

export const QUEUE_KEY = 'action_queue';

/** A tick-off of item `item` of list l1, as the lists store enqueues it. */
export function tickOff(item: string, data: Record<string, unknown> = {}): NewAction {
  return {
    type: 'toggle_item',
    endpoint: `/lists/l1/items/${item}`,
    method: 'PATCH',
    data: { checked: true, session_id: 'trip-1', ...data },
    listId: 'l1',
    itemId: item,
  };
}

/** A stored action as an earlier run of the app left it. */
export function storedAction(item: string, fields: Partial<QueuedAction> = {}): QueuedAction {
  return {
    ...tickOff(item),
    id: `action-${item}`,
    timestamp: 1_700_000_000_000,
    retries: 0,
    status: 'pending',
    userId: null,
    ...fields,
  };
}

export function storeQueue(value: unknown): void {
  fakeKeyValueStore.data.set(QUEUE_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

export function storedQueue(): QueuedAction[] | undefined {
  const text = fakeKeyValueStore.data.get(QUEUE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as QueuedAction[]);
}

/** The arrays written under the queue's key, in order (undefined for a removal). */
export function queueWrites(): (QueuedAction[] | undefined)[] {
  return fakeKeyValueStore
    .writesOf(QUEUE_KEY)
    .map(([, , value]) =>
      value === undefined ? undefined : (JSON.parse(value) as QueuedAction[]),
    );
}

export { restartSync } from './syncRun';

// Jest's fake timers mark the functions they install with their clock.
const timersAreFake = () => 'clock' in setTimeout;

/**
 * Waits until the queue holds nothing it could still send: its follow-up passes come 100 ms
 * apart. Works on real and on fake timers.
 */
export async function untilQueueDrained(): Promise<void> {
  for (let round = 0; round < 50; round++) {
    await act(() => settle());
    if (getActionQueue().getQueueSize() === 0) return;
    if (timersAreFake()) await act(() => jest.advanceTimersByTimeAsync(110));
    else await act(() => new Promise((resolve) => setTimeout(resolve, 110)));
  }
}

/** A new run's queue, with its stored actions loaded. */
export async function loadedQueue(): Promise<ActionQueue> {
  restartSync();
  const queue = getActionQueue();
  await settle();
  return queue;
}

export interface LogLine {
  level: 'info' | 'warn' | 'error';
  text: string;
}

/** Collects every log line as one text (values joined by blanks) and keeps the console quiet. */
export function captureLog(): LogLine[] {
  const lines: LogLine[] = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push({ level, text: args.map((arg) => asText(arg)).join(' ') });
    });
  }
  return lines;
}

function asText(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export const texts = (lines: LogLine[]) => lines.map((line) => line.text);
