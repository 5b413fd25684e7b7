// The served order's own thread: a long list's pairs are read and ranked here, through a
// connection of its own to the database, and the service's event loop never waits on them.
import { parentPort } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { DatabaseSource } from '../../db/database';
import type { Database } from '../../db/schema';
import type { ScopeState } from '../model/scopes';
import { computeOrder } from './computeOrder';

export interface OrderJob {
  id: number;
  source: DatabaseSource;
  storeId: string | null;
  keys: readonly string[];
  /** The scopes' states as the request read them: what the order is cached under. */
  states: ScopeState[];
}

export type OrderReply = { id: number; order: Int32Array } | { id: number; failed: string };

const port = parentPort;
if (port === null) throw new Error('the served order runs in a worker thread');

/** A PostgreSQL database is reached through one small pool for the thread's life. */
const pools = new Map<string, Kysely<Database>>();

function postgres(url: string): Kysely<Database> {
  let db = pools.get(url);
  if (db === undefined) {
    // Long lists are rare: connections go once idle, so none outlives its use for long.
    const pool = new pg.Pool({ connectionString: url, max: 2, idleTimeoutMillis: 1000 });
    // A connection the server closed is replaced at the next job.
    pool.on('error', () => undefined);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    pools.set(url, db);
  }
  return db;
}

async function work(job: OrderJob): Promise<Int32Array<ArrayBuffer>> {
  const states = new Map(job.states.map((state) => [state.scope, state]));
  const { source } = job;
  if ('postgresUrl' in source) {
    return computeOrder(postgres(source.postgresUrl), job.storeId, job.keys, states);
  }
  const sqlite = new SqliteDatabase(source.sqliteFile, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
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
