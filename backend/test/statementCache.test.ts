import fs from 'node:fs';

import SqliteDatabase from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase, withStatementCache } from '../src/db/database';
import { tempDir } from './helpers';

const opened: SqliteDatabase.Database[] = [];
function memory(): SqliteDatabase.Database {
  const db = new SqliteDatabase(':memory:');
  opened.push(db);
  return db;
}
afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close();
});

describe('prepared statements', () => {
  it('are prepared once per SQL text and handed out again', () => {
    const handle = withStatementCache(memory());
    const first = handle.prepare('select 1 as one');
    expect(handle.prepare('select 1 as one')).toBe(first);
    expect(handle.prepare('select 2 as two')).not.toBe(first);
  });

  it('keep the most recently used within their bound', () => {
    const handle = withStatementCache(memory(), 2);
    const [a, b] = [handle.prepare('select 1'), handle.prepare('select 2')];
    expect(handle.prepare('select 1')).toBe(a);
    handle.prepare('select 3');
    expect(handle.prepare('select 1')).toBe(a);
    expect(handle.prepare('select 2')).not.toBe(b);
  });

  it('are never handed out while still iterating', () => {
    const handle = withStatementCache(memory());
    const text = 'select value from json_each(?)';
    const rows = handle.prepare(text).iterate(['[1,2,3]']);
    expect(rows.next().value).toEqual({ value: 1 });
    expect(handle.prepare(text).all(['[7]'])).toEqual([{ value: 7 }]);
    expect([...rows]).toEqual([{ value: 2 }, { value: 3 }]);
  });
});

describe('a database whose statements are kept', () => {
  it('commits and rolls back transactions as before', async () => {
    const dataDir = tempDir();
    const db = openDatabase({ dataDir });
    try {
      await sql`create table notes (text varchar(20) not null)`.execute(db);
      const notes = db as unknown as Kysely<{ notes: { text: string } }>;
      await notes
        .transaction()
        .execute((trx) => trx.insertInto('notes').values({ text: 'a' }).execute());
      await expect(
        notes.transaction().execute(async (trx) => {
          await trx.insertInto('notes').values({ text: 'b' }).execute();
          throw new Error('rolled back');
        }),
      ).rejects.toThrow('rolled back');
      await notes.insertInto('notes').values({ text: 'c' }).execute();
      const rows = await notes.selectFrom('notes').select('text').orderBy('text').execute();
      expect(rows.map((row) => row.text)).toEqual(['a', 'c']);
    } finally {
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
