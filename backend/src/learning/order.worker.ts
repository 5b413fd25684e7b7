// The served order's own thread: a long list's pairs are read and ranked here, through a
// connection of its own to the SQLite file, and the service's event loop never waits on them.
import { parentPort } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { Database } from '../db/schema';
import { computeOrder } from './computeOrder';
import type { ScopeState } from './evidenceStore';

export interface OrderJob {
  id: number;
  file: string;
  storeId: string | null;
  keys: readonly string[];
  /** The scopes' states as the request read them: what the order is cached under. */
  states: ScopeState[];
}

export type OrderReply = { id: number; order: Int32Array } | { id: number; failed: string };

const port = parentPort;
if (port === null) throw new Error('the served order runs in a worker thread');

async function work(job: OrderJob): Promise<Int32Array<ArrayBuffer>> {
  const sqlite = new SqliteDatabase(job.file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    const states = new Map(job.states.map((state) => [state.scope, state]));
    return await computeOrder(db, job.storeId, job.keys, states);
  } finally {
    await db.destroy();
  }
}

port.on('message', (job: OrderJob) => {
  work(job).then(
    (order) => port.postMessage({ id: job.id, order } satisfies OrderReply, [order.buffer]),
    (error: unknown) =>
      port.postMessage({
        id: job.id,
        failed: error instanceof Error ? error.message : String(error),
      } satisfies OrderReply),
  );
});
