import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { type Kysely, sql } from 'kysely';

import { sourceOf } from '../db/database';
import { isPostgres } from '../db/dialect';
import type { Database } from '../db/schema';
import { isOutOfSpace } from '../db/storageHealth';

/** Bytes a probe writes: more than a page or two, so that a nearly full disk is found full. */
const PROBE_BYTES = 64 * 1024;

class ProbeDone extends Error {}

/**
 * Needs fresh space in the database and throws it away: a table and a row of random bytes, in
 * a transaction that is rolled back, so that nothing of it stays and no table is in the way.
 */
async function databaseProbe(db: Kysely<Database>): Promise<void> {
  const table = sql.table(`carteo_space_probe`);
  const bytes = isPostgres(db)
    ? sql`decode(string_agg(md5(random()::text), ''), 'hex') from generate_series(1, ${PROBE_BYTES / 16})`
    : sql`randomblob(${PROBE_BYTES})`;
  try {
    await db.transaction().execute(async (trx) => {
      await sql`create table ${table} (bytes ${sql.raw(isPostgres(db) ? 'bytea' : 'blob')})`.execute(
        trx,
      );
      await sql`insert into ${table} (bytes) select ${bytes}`.execute(trx);
      throw new ProbeDone();
    });
  } catch (error) {
    if (!(error instanceof ProbeDone)) throw error;
  }
}

/**
 * SQLite writes its pages to the disk only at commit, which the probe never reaches: the file
 * system beside the database is asked directly, by a file written through to the disk.
 */
async function folderProbe(folder: string): Promise<void> {
  const file = path.join(folder, `.space-probe-${crypto.randomUUID()}`);
  try {
    const handle = await fs.open(file, 'wx');
    try {
      await handle.writeFile(crypto.randomBytes(PROBE_BYTES));
      await handle.sync();
    } finally {
      await handle.close();
    }
  } finally {
    await fs.rm(file, { force: true });
  }
}

/**
 * Whether the database has room for a change again: false while the probe fails for want of
 * space. Other failures are thrown: they tell nothing about the space.
 */
export async function hasRoom(db: Kysely<Database>): Promise<boolean> {
  try {
    const source = sourceOf(db);
    if (source !== undefined && 'sqliteFile' in source)
      await folderProbe(path.dirname(source.sqliteFile));
    await databaseProbe(db);
    return true;
  } catch (error) {
    if (isOutOfSpace(error)) return false;
    throw error;
  }
}
