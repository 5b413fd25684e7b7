import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { compiledOnce } from '../src/db/compiledOnce';
import { isPostgres } from '../src/db/dialect';
import { preparedName } from '../src/db/prepared';
import { createTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
  await t.db
    .insertInto('users')
    .values(
      ['a', 'b'].map((name) => ({
        id: `${name}0000000-0000-4000-8000-000000000000`,
        email: `${name}@example.com`,
        name,
        password_hash: 'x',
        created_at: '2025-01-01T00:00:00.000Z',
      })),
    )
    .execute();
});
afterEach(() => t.close());

const emailOf = compiledOnce((db, name: string, other: string) =>
  db.selectFrom('users').select('email').where('name', 'in', [name, other]).orderBy('email'),
);

describe('a query compiled once', () => {
  it('runs with each call its own values, in and out of transactions', async () => {
    expect(await emailOf(t.db, 'a', 'a')).toEqual([{ email: 'a@example.com' }]);
    expect(await emailOf(t.db, 'b', 'a')).toEqual([
      { email: 'a@example.com' },
      { email: 'b@example.com' },
    ]);
    await t.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ email: 'b@example.org' })
        .where('name', '=', 'b')
        .execute();
      expect(await emailOf(trx, 'b', 'b')).toEqual([{ email: 'b@example.org' }]);
    });
    expect(await emailOf(t.db, "a' or 1=1 --", 'none')).toEqual([]);
  });

  it('refuses a query that a value shapes instead of filling a parameter', async () => {
    const shaped = compiledOnce((db, column: string) =>
      db.selectFrom('users').select(column === 'email' ? 'email' : 'name'),
    );
    await expect(shaped(t.db, 'email')).rejects.toThrow('a value shaped the query');
  });
});

describe('a query compiled once, as the database keeps it', () => {
  // The same text as `emailOf`'s: the names are parameters either way.
  const byName = (db: typeof t.db) =>
    db.selectFrom('users').select('email').where('name', 'in', ['a', 'b']).orderBy('email');

  it("is prepared on the connection that runs it, a transaction's own, with the same rows", async () => {
    const text = byName(t.db).compile().sql;
    await emailOf(t.db, 'a', 'b');
    if (!isPostgres(t.db)) {
      // SQLite keeps its statements ready itself; nothing is named there.
      expect(preparedName(text)).toBeUndefined();
      return;
    }
    const name = preparedName(text);
    expect(name).toMatch(/^carteo_[0-9a-f]{32}$/);
    await t.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ email: 'c@example.com' })
        .where('name', '=', 'b')
        .execute();
      // Seen only by the transaction's connection: the write is not committed yet.
      expect(await emailOf(trx, 'a', 'b')).toEqual([
        { email: 'a@example.com' },
        { email: 'c@example.com' },
      ]);
      const { rows } = await sql<{ statement: string }>`
        select statement from pg_prepared_statements where name = ${name}`.execute(trx);
      expect(rows).toEqual([{ statement: text }]);
    });
    expect(await emailOf(t.db, 'a', 'b')).toEqual(await byName(t.db).execute());
  });
});
