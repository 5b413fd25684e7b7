/**
 * An event stream held open as the app holds one: `fetch` with the bearer header, the body read
 * as it comes. It notes when it was ready and when each list's events reached it, in epoch
 * milliseconds, which every thread of the process reads alike.
 */
import { performance } from 'node:perf_hooks';

export const epochMs = () => performance.timeOrigin + performance.now();

export interface HeldStream {
  /** From the request to the `ready` event. */
  readyMs: number;
  /** When `list_changed` events of each list arrived (epochMs). */
  changes: Map<string, number[]>;
  /** Whether the service ended the stream (or the connection broke) before it was closed. */
  endedEarly(): boolean;
  close(): void;
}

interface Block {
  event: string;
  data: string;
}

/** The complete blocks of Server-Sent Events in `text`, and the unfinished rest. */
function blocksOf(text: string): { blocks: Block[]; rest: string } {
  const parts = text.split('\n\n');
  const rest = parts.pop() ?? '';
  const blocks = parts.flatMap((part) => {
    const lines = part.split('\n');
    const field = (name: string) =>
      lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
    const event = field('event');
    return event === undefined ? [] : [{ event, data: field('data') ?? '' }];
  });
  return { blocks, rest };
}

/** Opens one stream and resolves once its `ready` event arrived. */
export async function openStream(origin: string, token: string): Promise<HeldStream> {
  const abort = new AbortController();
  const started = epochMs();
  const answer = await fetch(`${origin}/api/v1/events`, {
    headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
    signal: abort.signal,
  });
  if (answer.status !== 200 || answer.body === null) {
    throw new Error(`GET /events: ${answer.status} ${await answer.text()}`);
  }
  const changes = new Map<string, number[]>();
  let closing = false;
  let ended = false;
  let markReady: (ms: number) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const ready = new Promise<number>((resolve, reject) => {
    markReady = resolve;
    fail = reject;
  });

  const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
  void (async () => {
    let pending = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const at = epochMs();
        const { blocks, rest } = blocksOf(pending + value);
        pending = rest;
        for (const block of blocks) {
          if (block.event === 'ready') markReady(at - started);
          if (block.event !== 'list_changed') continue;
          const { list_id } = JSON.parse(block.data) as { list_id: string };
          changes.set(list_id, [...(changes.get(list_id) ?? []), at]);
        }
      }
      fail(new Error('the stream ended before it was ready'));
    } catch (error) {
      if (!closing) fail(error);
    }
    if (!closing) ended = true;
  })();

  const readyMs = await ready;
  return {
    readyMs,
    changes,
    endedEarly: () => ended,
    close() {
      closing = true;
      abort.abort();
    },
  };
}
