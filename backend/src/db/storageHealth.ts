import type { KyselyPlugin, QueryId, RootOperationNode } from 'kysely';

/** The answer to a change that could not be stored for want of space. */
export const OUT_OF_SPACE_ERROR =
  'The server has run out of storage space; your change was not saved';

/** The health check's reason while writes fail that way. */
export const OUT_OF_SPACE_HEALTH =
  'The server has run out of storage space; changes cannot be saved';

/** One log line a minute is enough to be seen, and a full disk cannot fill itself with logs. */
export const REPORT_INTERVAL_MS = 60_000;

/** How long the word of a failed write (or of a probe) stands before a probe may ask again. */
export const PROBE_INTERVAL_MS = 5000;

const OUT_OF_SPACE_CODES = new Set([
  'SQLITE_FULL', // "database or disk is full", also past max_page_count
  '53100', // PostgreSQL's disk_full: "could not extend file", "could not write"
  'ENOSPC',
]);
const OUT_OF_SPACE_WORDS =
  /database or disk is full|could not extend file|no space left on device/i;

/** A failure for want of storage space, in SQLite's, PostgreSQL's or the system's words. */
export function isOutOfSpace(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && OUT_OF_SPACE_CODES.has(code)) return true;
  return typeof message === 'string' && OUT_OF_SPACE_WORDS.test(message);
}

export interface FailedWrite {
  /** Whether this failure is the one to log: the first, then one a minute. */
  report: boolean;
  /** Failures since the last one logged, this one left out. */
  unreported: number;
}

/**
 * Whether the database takes writes, as the last write told: full from a write that failed
 * for want of space until one succeeds. Reads go on meanwhile and do not count.
 */
export class StorageHealth {
  private isFull = false;
  private toldAt = -Infinity;
  private reportedAt = -Infinity;
  private unreported = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get full(): boolean {
    return this.isFull;
  }

  /** Full, and told so long enough ago that a probe of the space may tell more. */
  probeDue(): boolean {
    const now = this.now();
    if (!this.isFull || now - this.toldAt < PROBE_INTERVAL_MS) return false;
    this.toldAt = now;
    return true;
  }

  writeFailed(): FailedWrite {
    const now = this.now();
    [this.isFull, this.toldAt] = [true, now];
    if (now - this.reportedAt < REPORT_INTERVAL_MS) {
      this.unreported += 1;
      return { report: false, unreported: this.unreported };
    }
    const unreported = this.unreported;
    [this.reportedAt, this.unreported] = [now, 0];
    return { report: true, unreported };
  }

  writeSucceeded(): void {
    this.isFull = false;
  }
}

interface HasAdapter {
  getExecutor(): { readonly adapter: object };
}

/** By the adapter a database and its transactions share, so either finds the same state. */
const healthByAdapter = new WeakMap<object, StorageHealth>();

export function storageHealthOf(db: HasAdapter): StorageHealth {
  const adapter = db.getExecutor().adapter;
  let health = healthByAdapter.get(adapter);
  if (health === undefined) {
    health = new StorageHealth();
    healthByAdapter.set(adapter, health);
  }
  return health;
}

const WRITES = new Set<RootOperationNode['kind']>([
  'InsertQueryNode',
  'UpdateQueryNode',
  'DeleteQueryNode',
]);

/**
 * Tells the database's storage health of every insert, update and delete that succeeded; the
 * failures reach it through the error handler, which answers them. Inside a transaction a
 * statement may succeed and its commit fail for space after it: the failure then comes last.
 */
export function storageHealthPlugin(health: () => StorageHealth): KyselyPlugin {
  const writes = new WeakSet<QueryId>();
  return {
    transformQuery({ node, queryId }) {
      if (WRITES.has(node.kind)) writes.add(queryId);
      return node;
    },
    async transformResult({ queryId, result }) {
      if (writes.has(queryId)) health().writeSucceeded();
      return result;
    },
  };
}
