import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

// Threads run TypeScript like the rest of the service, through the same loader (tsx).
const typescriptLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** What one message of a thread says: it is ready for jobs, or how one job ended. */
export type ThreadAnswer<Result> =
  'ready' | { id: number; result: Result } | { id: number; failure: string };

/** The thread failed before it was ready: the service is at fault, not the job. */
export class ThreadNotStarted extends Error {}
/** The thread stopped (it crashed, or was stopped) while the job was under way. */
export class ThreadStopped extends Error {}
/** The job took longer than the thread is given. */
export class ThreadTimeout extends Error {}
/** The thread answered that the job failed. */
export class JobFailed extends Error {}

export interface WorkerHostOptions<Reply, Result> {
  script: URL;
  /** Named in the errors: "the order thread". */
  name: string;
  /** Counted from the job's hand-over: a job this late is given up. */
  timeoutMs: number;
  /** The thread says `ready` once it has loaded what it needs; jobs wait for it until then. */
  announcesReady?: boolean;
  answer(reply: Reply): ThreadAnswer<Result>;
  /** Hears how a thread failed (an error, or an exit nobody asked for). */
  onFailure?(error: Error): void;
}

export interface WorkerHost<Job, Result> {
  /** Hands the job to the thread, started now if none runs (one that failed is replaced). */
  run(job: Job): Promise<Result>;
  /** Ends the thread, if one runs; its jobs fail and the next job starts another. */
  stop(): Promise<void>;
}

interface Pending<Result> {
  resolve(result: Result): void;
  reject(error: Error): void;
}

interface Thread<Result> {
  worker: Worker;
  ready: Promise<void>;
  pending: Map<number, Pending<Result>>;
  /** Jobs waiting for the thread or for their answer: the thread keeps the process alive only then. */
  busy: number;
  stopped: boolean;
  end(error: Error): void;
}

/**
 * One worker thread for one kind of job: started at the first job, replaced at the next one
 * after it failed, each job given up after the time-out, and ended by `stop` (the service
 * closing, or a thread no longer trusted).
 */
export function createWorkerHost<Job extends object, Reply, Result>(
  options: WorkerHostOptions<Reply, Result>,
): WorkerHost<Job, Result> {
  let thread: Thread<Result> | undefined;
  let nextId = 0;

  const start = (): Thread<Result> => {
    const worker = new Worker(options.script, {
      execArgv: [...process.execArgv, '--import', typescriptLoader],
    });
    worker.unref();
    let ready = options.announcesReady !== true;
    let settleReady: Pending<void> | undefined;
    const current: Thread<Result> = {
      worker,
      ready: ready
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => {
            settleReady = { resolve, reject };
          }),
      pending: new Map(),
      busy: 0,
      stopped: false,
      end(error) {
        if (thread === current) thread = undefined;
        settleReady?.reject(error);
        settleReady = undefined;
        for (const job of current.pending.values()) job.reject(error);
        current.pending.clear();
      },
    };
    // Nobody may be waiting yet when a thread fails at its start.
    current.ready.catch(() => undefined);

    worker.on('message', (reply: Reply) => {
      const answer = options.answer(reply);
      if (answer === 'ready') {
        ready = true;
        settleReady?.resolve();
        settleReady = undefined;
        return;
      }
      const job = current.pending.get(answer.id);
      if (job === undefined) return;
      current.pending.delete(answer.id);
      if ('result' in answer) job.resolve(answer.result);
      else job.reject(new JobFailed(answer.failure));
    });
    const fail = (cause: Error) => {
      if (current.stopped) return;
      current.stopped = true;
      options.onFailure?.(cause);
      current.end(
        ready
          ? new ThreadStopped(`${options.name} stopped`, { cause })
          : new ThreadNotStarted(`${options.name} could not start`, { cause }),
      );
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`${options.name} stopped (${code})`)));
    return current;
  };

  const handOver = (current: Thread<Result>, job: Job) =>
    new Promise<Result>((resolve, reject) => {
      nextId += 1;
      const id = nextId;
      const timer = setTimeout(() => {
        current.pending.delete(id);
        reject(new ThreadTimeout(`${options.name} took too long`));
      }, options.timeoutMs);
      timer.unref();
      current.pending.set(id, {
        resolve: (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      current.worker.postMessage({ ...job, id });
    });

  return {
    async run(job) {
      thread ??= start();
      const current = thread;
      current.busy += 1;
      current.worker.ref();
      try {
        await current.ready;
        return await handOver(current, job);
      } finally {
        current.busy -= 1;
        if (current.busy === 0) current.worker.unref();
      }
    },
    async stop() {
      const current = thread;
      if (current === undefined) return;
      current.stopped = true;
      current.end(new ThreadStopped(`${options.name} was stopped`));
      await current.worker.terminate();
    },
  };
}
