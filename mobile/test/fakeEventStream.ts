import type { EventStream } from '../src/platform/types';

/** One stream the app opened: what it asked for, and controls to play the service's part. */
export class OpenedStream {
  aborted = false;
  private settle!: { resolve(answer: { status: number }): void; reject(failure: unknown): void };
  private closed = false;
  readonly answer = new Promise<{ status: number }>((resolve, reject) => {
    this.settle = { resolve, reject };
  });

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    private readonly onChunk: (text: string) => void,
    signal: AbortSignal,
  ) {
    signal.addEventListener('abort', () => {
      this.aborted = true;
      this.finish(() => this.settle.reject(new Error('Aborted')));
    });
  }

  /** True until the service ends it, the connection drops or the app aborts it. */
  get open(): boolean {
    return !this.closed;
  }

  /** Raw body text, as the service would write it. */
  send(text: string): void {
    if (this.closed) throw new Error('The stream is closed');
    this.onChunk(text);
  }

  /** One event with its JSON data, framed as the service frames it. */
  event(type: string, data: object): void {
    this.send(`id: 1\nevent: ${type}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  /** The stream's opening, after which the app counts it as connected. */
  ready(): void {
    this.send('retry: 3000\n\nid: 0\nevent: ready\ndata: {}\n\n');
  }

  /** The service closes the stream (a token that expired, a sign-out elsewhere). */
  end(): void {
    this.finish(() => this.settle.resolve({ status: 200 }));
  }

  /** The connection is lost. */
  drop(): void {
    this.finish(() => this.settle.reject(new TypeError('Network request failed')));
  }

  /** The service refuses the stream before it starts, with this status. */
  refuse(status: number): void {
    this.finish(() => this.settle.resolve({ status }));
  }

  private finish(settleNow: () => void): void {
    if (this.closed) return;
    this.closed = true;
    settleNow();
  }
}

/**
 * The streaming fetch as the tests drive it. Each open stays open until the test ends, drops or
 * refuses it, or the app aborts it; a status queued with `refuseNext` answers the next open.
 */
class FakeEventStream implements EventStream {
  opened: OpenedStream[] = [];
  private refusals: number[] = [];

  open(
    url: string,
    headers: Record<string, string>,
    onChunk: (text: string) => void,
    signal: AbortSignal,
  ): Promise<{ status: number }> {
    const stream = new OpenedStream(url, headers, onChunk, signal);
    this.opened.push(stream);
    const status = this.refusals.shift();
    if (status !== undefined) stream.refuse(status);
    return stream.answer;
  }

  refuseNext(status: number): void {
    this.refusals.push(status);
  }

  /** The streams open at this moment. */
  get openStreams(): OpenedStream[] {
    return this.opened.filter((stream) => stream.open);
  }

  /** The stream opened last; fails when none was. */
  get latest(): OpenedStream {
    const stream = this.opened[this.opened.length - 1];
    if (!stream) throw new Error('No stream was opened');
    return stream;
  }

  reset(): void {
    this.opened = [];
    this.refusals = [];
  }
}

export const fakeEventStream = new FakeEventStream();
