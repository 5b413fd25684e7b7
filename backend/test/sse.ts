import type net from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { TestApp } from './helpers';

/** One block of a Server-Sent Events stream, as a client parses it. */
export interface SseBlock {
  id?: string;
  event?: string;
  data?: string;
  retry?: string;
  /** The comment lines (after the colon, trimmed). */
  comments: string[];
}

function parseBlock(text: string): SseBlock {
  const block: SseBlock = { comments: [] };
  for (const line of text.split('\n')) {
    if (line.startsWith(':')) {
      block.comments.push(line.slice(1).trim());
      continue;
    }
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'id' || field === 'event' || field === 'retry') block[field] = value;
    else if (field === 'data')
      block.data = block.data === undefined ? value : `${block.data}\n${value}`;
  }
  return block;
}

/** An event of the stream: its name and its parsed data. */
export interface StreamedEvent {
  id: string;
  event: string;
  data: Record<string, unknown>;
}

/** A client of the event stream: `fetch` with the bearer header and a reader over the body. */
export class SseClient {
  readonly blocks: SseBlock[] = [];
  private readonly waiting: (() => void)[] = [];
  private read = 0;
  private done = false;
  /** Settles when the stream ends, by the server or the client. */
  readonly ended: Promise<void>;

  private constructor(
    readonly response: Response,
    private readonly abort: AbortController,
  ) {
    // Only an event stream is read here; any other answer's body is the test's to read.
    this.ended = response.status === 200 ? this.pump() : Promise.resolve(this.finish());
  }

  static async open(
    url: string,
    token: string | undefined,
    headers: Record<string, string> = {},
  ): Promise<SseClient> {
    const abort = new AbortController();
    const response = await fetch(url, {
      headers: {
        accept: 'text/event-stream',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...headers,
      },
      signal: abort.signal,
    });
    return new SseClient(response, abort);
  }

  private async pump(): Promise<void> {
    const body = this.response.body;
    if (body === null) return this.finish();
    const reader = body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          this.blocks.push(parseBlock(buffer.slice(0, end)));
          buffer = buffer.slice(end + 2);
          this.wake();
        }
      }
    } catch {
      // aborted by the client
    }
    this.finish();
  }

  private finish(): void {
    this.done = true;
    this.wake();
  }

  private wake(): void {
    for (const wake of this.waiting.splice(0)) wake();
  }

  /** Whether the server has ended the stream (or the client closed it). */
  get isEnded(): boolean {
    return this.done;
  }

  /** The next block after those already taken; fails if the stream ends or nothing comes. */
  async nextBlock(timeoutMs = 5000): Promise<SseBlock> {
    const deadline = Date.now() + timeoutMs;
    while (this.read >= this.blocks.length) {
      if (this.done) throw new Error('the stream ended');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`nothing came within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.blocks[this.read++] as SseBlock;
  }

  /** The next event (heartbeats passed over). */
  async next(timeoutMs = 5000): Promise<StreamedEvent> {
    for (;;) {
      const block = await this.nextBlock(timeoutMs);
      if (block.event === undefined) continue;
      return {
        id: block.id ?? '',
        event: block.event,
        data: JSON.parse(block.data ?? 'null') as Record<string, unknown>,
      };
    }
  }

  /** Events up to the first that `last` accepts, that one left out. */
  async until(last: (event: StreamedEvent) => boolean): Promise<StreamedEvent[]> {
    const before: StreamedEvent[] = [];
    for (;;) {
      const event = await this.next();
      if (last(event)) return before;
      before.push(event);
    }
  }

  close(): void {
    this.abort.abort();
  }
}

/** The address of the service listening on a free port of this machine. */
export async function listeningAt(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}/api/v1`;
}

/** Settles with true when `promise` settles within the time, false otherwise. */
export async function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const settled = await Promise.race([promise.then(() => true), late]);
  clearTimeout(timer);
  return settled;
}

/**
 * Closes a test service that streams were read from. `fetch` opens a spare connection when a
 * stream is broken off, and keeps it until its own idle time-out: the server would wait for it.
 */
export async function closeService(t: TestApp): Promise<void> {
  t.app.server.closeAllConnections();
  await t.close();
}
