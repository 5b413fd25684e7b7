import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type SqliteDatabase as SqliteHandle,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';

import { LruCache } from '../shared/lruCache';
import { namingPrepared } from './prepared';
import type { Database } from './schema';
import { storageHealthOf, storageHealthPlugin } from './storageHealth';

export interface DatabaseOptions {
  /** PostgreSQL connection string; SQLite is used when absent. */
  databaseUrl?: string | undefined;
  /** Folder of the SQLite file `carteo.sqlite`. */
  dataDir: string;
}

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'carteo.sqlite');
}

/** Statements kept ready: every query text the service sends, with room to spare. */
export const STATEMENT_CACHE = 500;

/**
 * The database as Kysely drives it, with each statement prepared once per SQL text instead of
 * on every query (compiling the SQL cost more than running most of them). The least recently
 * used go beyond the bound; a statement still iterating is never handed out twice.
 */
export function withStatementCache(
  sqlite: SqliteDatabase.Database,
  capacity = STATEMENT_CACHE,
): SqliteHandle {
  const statements = new LruCache<string, SqliteDatabase.Statement>(capacity);
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      const cached = statements.get(sql);
      if (cached !== undefined && !cached.busy) return cached;
      const statement = sqlite.prepare(sql);
      statements.set(sql, statement);
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

interface HasAdapter {
  getExecutor(): { readonly adapter: object };
}

/** Where a database's rows are, for a thread that opens a connection of its own to them. */
export type DatabaseSource = { sqliteFile: string } | { postgresUrl: string };

/** Sources by the adapter that a database and its transactions share. */
const sources = new WeakMap<object, DatabaseSource>();

/** The source of a database opened here (also through one of its transactions). */
export function sourceOf(db: HasAdapter): DatabaseSource | undefined {
  return sources.get(db.getExecutor().adapter);
}

export function openDatabase(options: DatabaseOptions): Kysely<Database> {
  // The database is known only once made; the plugin asks for its storage health when it runs.
  const plugins = [storageHealthPlugin(() => storageHealthOf(db))];
  let db: Kysely<Database>;
  if (options.databaseUrl !== undefined) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl });
    pool.on('connect', namingPrepared);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins });
    sources.set(db.getExecutor().adapter, { postgresUrl: options.databaseUrl });
    return db;
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = path.resolve(sqliteFile(options.dataDir));
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  // An answer tells the user the change is kept, so the commit reaches the disk before it: in
  // WAL mode NORMAL survives a killed process but may roll back on a power cut or an OS crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    plugins,
  });
  sources.set(db.getExecutor().adapter, { sqliteFile: file });
  return db;
}
