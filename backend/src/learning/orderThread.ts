import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import type { OrderJob, OrderReply } from './order.worker';

/**
 * Lists with at least this many distinct items are ordered on the thread: below it, reading
 * and ranking take a few milliseconds, less than handing them over.
 */
export const THREAD_FROM = 100;

/** Far beyond the longest list's time: a job this late is given up and done by the request. */
const JOB_TIMEOUT_MS = 15_000;

const SCRIPT = new URL('./order.worker.ts', import.meta.url);
// The thread runs TypeScript like the rest of the service, through the same loader (tsx).
const typescriptLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

interface Pending {
  resolve(order: Int32Array): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
const pending = new Map<number, Pending>();
let nextId = 0;

/** The thread, started at the first long list; one that stopped is replaced at the next. */
function thread(): Worker {
  if (worker !== undefined) return worker;
  const started = new Worker(SCRIPT, {
    execArgv: [...process.execArgv, '--import', typescriptLoader],
  });
  started.unref();
  const settle = (id: number, outcome: (job: Pending) => void) => {
    const job = pending.get(id);
    if (job === undefined) return;
    pending.delete(id);
    outcome(job);
    // The thread keeps the process alive only while it has work.
    if (pending.size === 0) started.unref();
  };
  started.on('message', (reply: OrderReply) =>
    settle(reply.id, (job) =>
      'order' in reply ? job.resolve(reply.order) : job.reject(new Error(reply.failed)),
    ),
  );
  const fail = (error: Error) => {
    if (worker === started) worker = undefined;
    for (const id of [...pending.keys()]) settle(id, (job) => job.reject(error));
  };
  started.on('error', fail);
  started.on('exit', (code) => fail(new Error(`the order thread stopped (${code})`)));
  worker = started;
  return started;
}

/** The order of a long list, worked out on the thread. */
export function orderInThread(job: Omit<OrderJob, 'id'>): Promise<Int32Array> {
  const running = thread();
  nextId += 1;
  const id = nextId;
  return new Promise<Int32Array>((resolve, reject) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      if (pending.size === 0) running.unref();
      reject(new Error('the order thread took too long'));
    }, JOB_TIMEOUT_MS);
    timer.unref();
    pending.set(id, {
      resolve: (order) => {
        clearTimeout(timer);
        resolve(order);
      },
      reject: (error) => {
        clearTimeout(timer);
        reject(error);
      },
    });
    running.ref();
    running.postMessage({ ...job, id } satisfies OrderJob);
  });
}
