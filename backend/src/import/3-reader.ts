import { badRequest, HttpError } from '../http/errors';
import { createWorkerHost, JobFailed, ThreadNotStarted, ThreadTimeout } from '../shared/workerHost';
import { uprightPixels } from './2-photo';
import type { WorkerReply, WorkerRequest } from './3-reader.worker';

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

const RECOGNISER = new URL('./3-reader.worker.ts', import.meta.url);
const READ_TIMEOUT_MS = 20_000;
// Long enough for a user's next photo to find the thread warm (it starts in about half a second).
const IDLE_MS = 60_000;

const answerOf = (reply: WorkerReply) =>
  reply.kind === 'ready'
    ? ('ready' as const)
    : reply.kind === 'read'
      ? { id: reply.id, result: reply.lines }
      : { id: reply.id, failure: reply.message };

/** How a failed reading is answered: before the models are loaded the service is at fault. */
function readingFailure(error: unknown, log: (error: unknown) => void): Error {
  if (error instanceof ThreadNotStarted)
    return new Error('text recognition could not start', { cause: error });
  if (error instanceof ThreadTimeout) return new HttpError(503, 'Reading the image took too long');
  if (error instanceof JobFailed) log(new Error(error.message));
  return badRequest('The image could not be read');
}

/**
 * The PaddleOCR recogniser in a thread of its own, started at the first picture and kept for
 * the next ones until it has been idle for `idleMs`. Pictures are turned upright by their EXIF
 * orientation, then read one at a time; a thread that fails or hangs on a picture is replaced
 * for the pictures after it.
 */
export function createTextReader(
  log: (error: unknown) => void,
  { worker = RECOGNISER, timeoutMs = READ_TIMEOUT_MS, idleMs = IDLE_MS }: ReaderOptions = {},
): TextReader {
  const thread = createWorkerHost<Omit<WorkerRequest, 'id'>, WorkerReply, string[]>({
    script: worker,
    name: 'the recogniser thread',
    timeoutMs,
    announcesReady: true,
    answer: answerOf,
    onFailure: log,
  });
  let queue: Promise<unknown> = Promise.resolve();
  let pending = 0;
  let idle: NodeJS.Timeout | undefined;

  const read = async (bytes: Buffer) => {
    const image = await uprightPixels(bytes);
    try {
      return (await thread.run({ image })).join('\n');
    } catch (error) {
      await thread.stop();
      throw readingFailure(error, log);
    }
  };

  // The recogniser's buffers and ONNX Runtime's arenas stay at their high-water mark for as
  // long as the thread lives; ending it hands them back.
  const rest = () => {
    idle = setTimeout(() => void thread.stop(), idleMs);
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
      await thread.stop();
    },
  };
}
