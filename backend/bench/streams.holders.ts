/** The streams, spread over a few threads (streams.holder.ts), as one handle. */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

export type HolderRequest =
  { type: 'heard'; listId: string; since: number; waitMs: number } | { type: 'close' };

export type HolderReply =
  | { type: 'ready'; readyMs: number[] }
  | { type: 'failed'; message: string }
  | { type: 'heard'; times: number[]; endedEarly: number }
  | { type: 'closed' };

const SCRIPT = new URL('./streams.holder.ts', import.meta.url);
const typescriptLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

export interface Holders {
  /** From each stream's request to its `ready` event. */
  readyMs: number[];
  /**
   * When the streams heard of a change of the list at `since` or later (epoch milliseconds),
   * waiting up to `waitMs` for all of them; and how many the service ended meanwhile.
   */
  heard(listId: string, since: number, waitMs: number): Promise<{ times: number[]; ended: number }>;
  close(): Promise<void>;
}

function nextReply(worker: Worker): Promise<HolderReply> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      worker.off('message', onMessage);
      reject(error);
    };
    const onMessage = (message: HolderReply) => {
      worker.off('error', onError);
      resolve(message);
    };
    worker.once('message', onMessage);
    worker.once('error', onError);
  });
}

/** Opens a stream for each token, `atOnce` at a time per thread, over `threads` threads. */
export async function holdStreams(
  origin: string,
  tokens: readonly string[],
  threads: number,
  atOnce: number,
): Promise<Holders> {
  const shares = Array.from({ length: threads }, (_, thread) =>
    tokens.filter((_, index) => index % threads === thread),
  );
  const workers = shares.map(
    (share) =>
      new Worker(SCRIPT, {
        execArgv: [...process.execArgv, '--import', typescriptLoader],
        workerData: { origin, tokens: share, atOnce },
      }),
  );
  const ask = async (request: HolderRequest) => {
    const replies = workers.map(nextReply);
    for (const worker of workers) worker.postMessage(request);
    return Promise.all(replies);
  };
  const close = async () => {
    await ask({ type: 'close' });
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
  const opened = await Promise.all(workers.map(nextReply));
  const failed = opened.find((reply) => reply.type === 'failed');
  if (failed !== undefined) {
    await close();
    throw new Error(`opening the streams: ${failed.message}`);
  }
  return {
    readyMs: opened.flatMap((reply) => (reply.type === 'ready' ? reply.readyMs : [])),
    async heard(listId, since, waitMs) {
      const replies = await ask({ type: 'heard', listId, since, waitMs });
      return {
        times: replies.flatMap((reply) => (reply.type === 'heard' ? reply.times : [])),
        ended: replies.reduce(
          (sum, reply) => sum + (reply.type === 'heard' ? reply.endedEarly : 0),
          0,
        ),
      };
    },
    close,
  };
}
