import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import { badRequest, HttpError } from '../http/errors';
import type { WorkerReply, WorkerRequest } from './ocr.worker';
import { uprightPixels } from './photo';
import type { Pixels } from './pixels';

export interface TextReader {
  /** The text printed or written in a picture, a line each; a 400 when it cannot be read. */
  read(image: Buffer): Promise<string>;
  close(): Promise<void>;
}

export interface ReaderOptions {
  /** Script of the thread; the PaddleOCR recogniser's by default. */
  worker?: URL;
  /** A shopping list takes about a second; far longer means the thread is stuck. */
  timeoutMs?: number;
  /** A thread without pictures for this long is let go, and the memory it grew with it. */
  idleMs?: number;
}

const RECOGNISER = new URL('./ocr.worker.ts', import.meta.url);
const READ_TIMEOUT_MS = 20_000;
// Long enough for a user's next photo to find the thread warm (it starts in about half a second).
const IDLE_MS = 60_000;

// The thread runs TypeScript like the rest of the service, through the same loader (tsx).
const typescriptLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

interface RecogniserThread {
  /** False once the thread has stopped, whatever the cause. */
  readonly running: boolean;
  read(image: Pixels): Promise<string[]>;
  stop(): Promise<void>;
}

function startThread(
  log: (error: unknown) => void,
  { worker: script = RECOGNISER, timeoutMs = READ_TIMEOUT_MS }: ReaderOptions,
): RecogniserThread {
  const worker = new Worker(script, {
    execArgv: [...process.execArgv, '--import', typescriptLoader],
  });
  worker.unref();
  let job: { id: number; resolve(lines: string[]): void; reject(error: Error): void } | undefined;
  let nextId = 0;
  let running = true;
  let settleReady: { resolve(): void; reject(error: Error): void } | undefined;
  const ready = new Promise<void>((resolve, reject) => {
    settleReady = { resolve, reject };
  });

  const fail = (error: unknown) => {
    log(error);
    // Before the models are loaded the service is at fault; after, the picture being read.
    settleReady?.reject(new Error('text recognition could not start', { cause: error }));
    settleReady = undefined;
    job?.reject(badRequest('The image could not be read'));
    job = undefined;
  };

  worker.on('message', (reply: WorkerReply) => {
    if (reply.kind === 'ready') {
      settleReady?.resolve();
      settleReady = undefined;
    } else if (job !== undefined && reply.id === job.id) {
      if (reply.kind === 'read') job.resolve(reply.lines);
      else {
        log(new Error(reply.message));
        job.reject(badRequest('The image could not be read'));
      }
      job = undefined;
    }
  });
  worker.on('error', fail);
  worker.on('exit', (code) => {
    running = false;
    fail(new Error(`the recogniser thread stopped (${code})`));
  });

  return {
    get running() {
      return running;
    },
    async read(image) {
      // The thread keeps the process alive only while it has work.
      worker.ref();
      try {
        await ready;
        return await new Promise<string[]>((resolve, reject) => {
          nextId += 1;
          const timer = setTimeout(() => {
            job = undefined;
            reject(new HttpError(503, 'Reading the image took too long'));
          }, timeoutMs);
          job = {
            id: nextId,
            resolve: (lines) => {
              clearTimeout(timer);
              resolve(lines);
            },
            reject: (error) => {
              clearTimeout(timer);
              reject(error);
            },
          };
          worker.postMessage({ id: nextId, image } satisfies WorkerRequest);
        });
      } finally {
        worker.unref();
      }
    },
    async stop() {
      running = false;
      worker.removeAllListeners('exit');
      await worker.terminate();
    },
  };
}

/**
 * The PaddleOCR recogniser in a thread of its own, started at the first picture and kept for
 * the next ones until it has been idle for `idleMs`. Pictures are turned upright by their EXIF
 * orientation, then read one at a time; a thread that fails or hangs on a picture is replaced
 * for the pictures after it.
 */
export function createTextReader(
  log: (error: unknown) => void,
  options: ReaderOptions = {},
): TextReader {
  const { idleMs = IDLE_MS } = options;
  let thread: RecogniserThread | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  let pending = 0;
  let idle: NodeJS.Timeout | undefined;

  const read = async (bytes: Buffer) => {
    const image = await uprightPixels(bytes);
    if (thread?.running !== true) thread = startThread(log, options);
    const current = thread;
    try {
      return (await current.read(image)).join('\n');
    } catch (error) {
      if (thread === current) thread = undefined;
      await current.stop();
      throw error;
    }
  };

  // The recogniser's buffers and ONNX Runtime's arenas stay at their high-water mark for as
  // long as the thread lives; ending it hands them back.
  const rest = () => {
    idle = setTimeout(() => {
      const resting = thread;
      thread = undefined;
      void resting?.stop();
    }, idleMs);
    idle.unref();
  };
  const settled = () => {
    pending -= 1;
    if (pending === 0) rest();
  };

  return {
    read(image) {
      pending += 1;
      clearTimeout(idle);
      const job = queue.then(() => read(image));
      queue = job.then(settled, settled);
      return job;
    },
    async close() {
      await queue;
      clearTimeout(idle);
      await thread?.stop();
      thread = undefined;
    },
  };
}
