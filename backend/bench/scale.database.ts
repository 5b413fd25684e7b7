/**
 * A database the scale benchmark fills by hand and then serves from a service process: SQLite
 * in a temporary data folder, or a database of its own on a PostgreSQL server. It is opened
 * here only while no service runs on it (seeding, sizing), so that what the service holds in
 * memory is all its own.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';

import { openDatabase, sqliteFile } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';

export interface ScaleDatabase {
  label: string;
  dataDir: string;
  /** DATABASE_URL for the service; undefined on SQLite. */
  postgresUrl: string | undefined;
  /** Runs `work` on a connection of this process, closed afterwards. */
  using<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T>;
  /** Bytes the rows and indexes take (SQLite: pages in use after a checkpoint). */
  bytes(): Promise<number>;
  drop(): Promise<void>;
}

async function adminQuery(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function sqliteBytes(db: Kysely<Database>): Promise<number> {
  await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
  const pragma = async (name: string) =>
    Number(Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] ?? {})[0]);
  const [pages, free, size] = [
    await pragma('page_count'),
    await pragma('freelist_count'),
    await pragma('page_size'),
  ];
  return (pages - free) * size;
}

async function postgresBytes(db: Kysely<Database>): Promise<number> {
  // Fresh statistics too: the planner of a service started on bulk-loaded tables would
  // otherwise plan from empty ones until autovacuum came by.
  await sql`analyze`.execute(db);
  const { rows } = await sql<{
    bytes: string;
  }>`select pg_database_size(current_database()) as bytes`.execute(db);
  return Number(rows[0]?.bytes ?? NaN);
}

/** A migrated, empty database; `postgresAdminUrl` names a server where databases may be made. */
export async function freshDatabase(postgresAdminUrl?: string): Promise<ScaleDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'carteo-scale-'));
  let postgresUrl: string | undefined;
  let dropPostgres = async () => {};
  if (postgresAdminUrl !== undefined) {
    const name = `carteo_scale_${crypto.randomUUID().replaceAll('-', '')}`;
    await adminQuery(postgresAdminUrl, `create database ${name}`);
    const url = new URL(postgresAdminUrl);
    url.pathname = `/${name}`;
    postgresUrl = url.toString();
    dropPostgres = () => adminQuery(postgresAdminUrl, `drop database ${name} with (force)`);
  }
  const using = async <T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T> => {
    const db = openDatabase({ dataDir, databaseUrl: postgresUrl });
    try {
      return await work(db);
    } finally {
      await db.destroy();
    }
  };
  await using(migrateToLatest);
  return {
    label: postgresUrl === undefined ? 'SQLite' : 'PostgreSQL',
    dataDir,
    postgresUrl,
    using,
    bytes: () => using(postgresUrl === undefined ? sqliteBytes : postgresBytes),
    async drop() {
      await dropPostgres();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Tables in an order that keeps every reference to an earlier one. */
const TABLE_ORDER = [
  'users',
  'refresh_tokens',
  'stores',
  'lists',
  'list_items',
  'list_shares',
  'store_visits',
  'trip_ticks',
  'trips',
  'trip_folds',
  'order_scopes',
  'order_pairs',
  'order_category_places',
];
const COPY_CHUNK = 4000;

/**
 * Every row of a SQLite database into an empty, migrated PostgreSQL one. Learning thousands of
 * trips takes PostgreSQL many times longer than SQLite (a round trip per statement); a copy
 * gives it the very rows the same trips taught in a fraction of that time.
 */
export async function copySqliteInto(source: ScaleDatabase, target: ScaleDatabase): Promise<void> {
  if (source.postgresUrl !== undefined || target.postgresUrl === undefined)
    throw new Error('copySqliteInto: from SQLite to PostgreSQL only');
  const sqlite = new SqliteDatabase(sqliteFile(source.dataDir), {
    readonly: true,
  });
  try {
    const present = (
      sqlite
        .prepare(
          "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'",
        )
        .all() as { name: string }[]
    ).map((row) => row.name);
    const tables = [
      ...TABLE_ORDER.filter((name) => present.includes(name)),
      ...present.filter((name) => !TABLE_ORDER.includes(name)),
    ];
    await target.using(async (db) => {
      for (const table of tables) {
        const insert = (rows: Record<string, unknown>[]) =>
          db
            .insertInto(table as keyof Database)
            .values(rows as never)
            .execute();
        let rows: Record<string, unknown>[] = [];
        for (const row of sqlite.prepare(`select * from "${table}"`).iterate()) {
          rows.push(row as Record<string, unknown>);
          if (rows.length === COPY_CHUNK) {
            await insert(rows);
            rows = [];
          }
        }
        if (rows.length > 0) await insert(rows);
      }
    });
  } finally {
    sqlite.close();
  }
}
