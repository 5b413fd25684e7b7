import { perDatabase } from '../../shared/perDatabase';
import { createWorkerHost } from '../../shared/workerHost';
import type { Db } from '../storage/db';
import type { OrderJob, OrderReply } from './order.worker';

/**
 * Lists with at least this many distinct items are ordered on the thread: below it, reading
 * and ranking take a few milliseconds, less than handing them over.
 */
export const THREAD_FROM = 100;

/** Far beyond the longest list's time: a job this late is given up and done by the request. */
const JOB_TIMEOUT_MS = 15_000;

const SCRIPT = new URL('./order.worker.ts', import.meta.url);

/** The thread of each database, started at its first long list and ended with the service. */
const threads = perDatabase(() =>
  createWorkerHost<Omit<OrderJob, 'id'>, OrderReply, Int32Array>({
    script: SCRIPT,
    name: 'the order thread',
    timeoutMs: JOB_TIMEOUT_MS,
    answer: (reply) =>
      'order' in reply
        ? { id: reply.id, result: reply.order }
        : { id: reply.id, failure: reply.failed },
  }),
);

/** The order of a long list, worked out on the database's thread. */
export function orderInThread(db: Db, job: Omit<OrderJob, 'id'>): Promise<Int32Array> {
  return threads.of(db).run(job);
}

/** Ends the database's order thread, if one runs (the service closing). */
export async function closeOrderThread(db: Db): Promise<void> {
  await threads.peek(db)?.stop();
}
