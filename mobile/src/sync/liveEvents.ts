import { log } from '../server/log';

/** What the service's change stream tells the app, as the app reads it. */
export type LiveEvent =
  | { type: 'ready' }
  | { type: 'list_changed' | 'list_shared'; listId: string; updatedAt: string }
  | { type: 'list_removed'; listId: string };

interface StreamMessage {
  event: string;
  data: string;
}

/**
 * A reader of the change stream's body: fed its text in chunks of any size, it hands `onEvent`
 * each event it knows, in order. Heartbeats and events it does not know are passed over; an
 * event whose data cannot be read is logged and skipped, and the next one still counts.
 */
export function createEventParser(onEvent: (event: LiveEvent) => void): (chunk: string) => void {
  return createMessageParser((message) => {
    const event = readLiveEvent(message);
    if (event) onEvent(event);
  });
}

// Server-Sent Events framing: lines end with CRLF, LF or CR; a blank line ends a message.
function createMessageParser(onMessage: (message: StreamMessage) => void) {
  let pending = '';
  let atStart = true;
  let event = '';
  let data: string[] = [];

  const takeLine = (line: string) => {
    if (line === '') {
      if (data.length) onMessage({ event: event || 'message', data: data.join('\n') });
      event = '';
      data = [];
      return;
    }
    // A comment: the service's heartbeat.
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
    // "id" and "retry" are not kept: after any reconnect the app fetches what it shows rather
    // than asking for a replay, and it waits by its own backoff.
  };

  return (chunk: string) => {
    pending += chunk;
    if (atStart && pending) {
      atStart = false;
      if (pending.startsWith('\uFEFF')) pending = pending.slice(1);
    }
    let lineStart = 0;
    for (let index = 0; index < pending.length; index++) {
      const char = pending[index];
      if (char !== '\n' && char !== '\r') continue;
      // A CR at the end of a chunk may be the first half of a CRLF: wait for the next chunk.
      if (char === '\r' && index === pending.length - 1) break;
      takeLine(pending.slice(lineStart, index));
      if (char === '\r' && pending[index + 1] === '\n') index++;
      lineStart = index + 1;
    }
    pending = pending.slice(lineStart);
  };
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function readLiveEvent({ event, data }: StreamMessage): LiveEvent | null {
  if (event === 'ready') return { type: 'ready' };
  if (event !== 'list_changed' && event !== 'list_shared' && event !== 'list_removed') return null;
  let fields: unknown;
  try {
    fields = JSON.parse(data);
  } catch {
    log.warn('[LiveUpdates] Skipped an event whose data is not JSON:', event);
    return null;
  }
  const { list_id: listId, updated_at: updatedAt } =
    fields !== null && typeof fields === 'object' ? (fields as Record<string, unknown>) : {};
  if (!isText(listId)) {
    log.warn('[LiveUpdates] Skipped an event without a list id:', event);
    return null;
  }
  if (event === 'list_removed') return { type: event, listId };
  if (!isText(updatedAt)) {
    log.warn('[LiveUpdates] Skipped an event without a change time:', event);
    return null;
  }
  return { type: event, listId, updatedAt };
}
