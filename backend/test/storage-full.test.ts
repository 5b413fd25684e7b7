import type { LightMyRequestResponse } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { isPostgres } from '../src/db/dialect';
import type { Database } from '../src/db/schema';
import { startFailureInWords } from '../src/db/startFailure';
import { isOutOfSpace } from '../src/db/storageHealth';
import { as, type Caller, createList, createTestApp, registerUser, type TestApp } from './helpers';

const SAVED_NOTHING = {
  error: 'The server has run out of storage space; your change was not saved',
};
const HEALTH_FULL = { error: 'The server has run out of storage space; changes cannot be saved' };

/**
 * From now on no change finds room. SQLite: the file may not grow by a page (a write that
 * fits in the pages there still succeeds); PostgreSQL: every write to the tables of lists,
 * items and stores fails as a full disk fails it, and so does making a table.
 */
async function fillTheDisk(db: Kysely<Database>): Promise<void> {
  if (!isPostgres(db)) {
    const pages = await sql<{ page_count: number }>`pragma page_count`.execute(db);
    const count = pages.rows[0]?.page_count ?? 0;
    await sql.raw(`pragma max_page_count = ${count}`).execute(db);
    return;
  }
  const fail = `raise exception 'could not extend file "base/16384/16385": No space left on device'
      using errcode = 'disk_full', hint = 'Check free disk space.'`;
  await sql
    .raw(
      `create function test_disk_full() returns trigger language plpgsql as $$ begin ${fail}; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create function test_ddl_full() returns event_trigger language plpgsql as $$ begin ${fail}; end $$`,
    )
    .execute(db);
  for (const table of ['lists', 'list_items', 'stores']) {
    await sql
      .raw(
        `create trigger test_disk_full before insert or update on ${table}
         for each statement execute function test_disk_full()`,
      )
      .execute(db);
  }
  await sql
    .raw(
      `create event trigger test_ddl_full on ddl_command_start when tag in ('CREATE TABLE')
       execute function test_ddl_full()`,
    )
    .execute(db);
}

async function freeSomeSpace(db: Kysely<Database>): Promise<void> {
  if (!isPostgres(db)) {
    await sql.raw('pragma max_page_count = 1073741823').execute(db);
    return;
  }
  await sql.raw('drop event trigger test_ddl_full').execute(db);
  for (const table of ['lists', 'list_items', 'stores'])
    await sql.raw(`drop trigger test_disk_full on ${table}`).execute(db);
}

const longName = (n: number) => `List ${n} ${'x'.repeat(180)}`;

/**
 * Creates lists until one finds no room (on SQLite the pages there take a few first): its
 * answer, and how many were made before it.
 */
async function untilAWriteFails(
  call: Caller,
): Promise<{ res: LightMyRequestResponse; made: number }> {
  for (let made = 0; made < 300; made += 1) {
    const res = await call('POST', '/lists', { name: longName(made) });
    if (res.statusCode !== 201) return { res, made };
  }
  throw new Error('every write found room');
}

let t: TestApp;
let call: Caller;
const health = () => t.app.inject({ method: 'GET', url: '/api/v1/health' });
const outOfSpaceLines = () =>
  t.logs
    .map((line) => JSON.parse(line) as { msg?: string; unreportedFailures?: number })
    .filter((line) => line.msg?.startsWith('out of storage space'));

beforeEach(async () => {
  t = await createTestApp({}, { captureLogs: true });
  call = as(t.app, await registerUser(t.app));
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

describe('a change that finds no storage space', () => {
  it('answers 507 in words, keeps nothing of it, and reads go on', async () => {
    const kept = await createList(call, 'Weekly');
    await fillTheDisk(t.db);

    const { res, made } = await untilAWriteFails(call);
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual(SAVED_NOTHING);
    const lists = await call('GET', '/lists');
    expect(lists.statusCode).toBe(200);
    const names = lists.json<{ name: string }[]>().map((list) => list.name);
    expect(names).toHaveLength(made + 1);
    expect(names).toContain(kept.name);
    expect(names).not.toContain(longName(made));
    expect((await call('GET', `/lists/${kept.id}`)).statusCode).toBe(200);
  });

  it('turns the health check to 503 with the reason, and back to 200 once a write succeeds', async () => {
    expect((await health()).statusCode).toBe(200);
    await fillTheDisk(t.db);
    await untilAWriteFails(call);

    const full = await health();
    expect(full.statusCode).toBe(503);
    expect(full.json()).toEqual(HEALTH_FULL);
    expect((await call('GET', '/lists')).statusCode).toBe(200);
    expect((await health()).statusCode).toBe(503);

    await freeSomeSpace(t.db);
    expect((await call('POST', '/lists', { name: 'After' })).statusCode).toBe(201);
    expect(await health().then((r) => [r.statusCode, r.json()])).toEqual([200, { status: 'ok' }]);
  });

  it('finds out by a probe of its own that space is back, with no change sent meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await fillTheDisk(t.db);
    await untilAWriteFails(call);
    vi.setSystemTime(Date.now() + 6000);
    expect((await health()).statusCode).toBe(503);

    await freeSomeSpace(t.db);
    // The probe that found no room a moment ago stands for a few seconds.
    expect((await health()).statusCode).toBe(503);
    vi.setSystemTime(Date.now() + 6000);
    expect((await health()).statusCode).toBe(200);
    expect(await t.db.introspection.getTables()).not.toContainEqual(
      expect.objectContaining({ name: expect.stringContaining('probe') }),
    );
  });

  it('is logged once a minute with the failures left unsaid, not once a request', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await fillTheDisk(t.db);
    await untilAWriteFails(call);
    for (let n = 0; n < 4; n += 1)
      expect((await call('POST', '/lists', { name: longName(1000 + n) })).statusCode).toBe(507);
    expect(outOfSpaceLines()).toHaveLength(1);

    vi.setSystemTime(Date.now() + 61_000);
    expect((await call('POST', '/lists', { name: longName(2000) })).statusCode).toBe(507);
    expect(outOfSpaceLines()).toEqual([
      expect.objectContaining({ unreportedFailures: 0 }),
      expect.objectContaining({ unreportedFailures: 4 }),
    ]);
  });
});

describe('telling a failure for want of space', () => {
  it.each([
    ['SQLite full', { code: 'SQLITE_FULL', message: 'database or disk is full' }, true],
    ['SQLite past max_page_count, in words only', new Error('database or disk is full'), true],
    ['PostgreSQL disk_full', { code: '53100', message: 'could not extend file "base/1/2"' }, true],
    ['PostgreSQL in words only', new Error('could not extend file "base/1/2": No space'), true],
    ['the system', { code: 'ENOSPC', message: 'ENOSPC: no space left on device, write' }, true],
    ['a unique violation', { code: '23505', message: 'duplicate key value' }, false],
    ['SQLite busy', { code: 'SQLITE_BUSY', message: 'database is locked' }, false],
    ['PostgreSQL out of memory', { code: '53200', message: 'out of memory' }, false],
    ['no object', 'database or disk is full', false],
    ['null', null, false],
  ])('%s: %s', (_case, error, outOfSpace) => {
    expect(isOutOfSpace(error)).toBe(outOfSpace);
  });
});

describe('a start that fails', () => {
  const sqlite = { dataDir: '/srv/carteo', databaseUrl: undefined };
  const postgres = { dataDir: '/srv/carteo', databaseUrl: 'postgres://db/carteo' };
  const ioError = Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_SHMSIZE' });

  it.each([
    [
      'a disk I/O error on a full disk',
      ioError,
      sqlite,
      0,
      'the disk holding the data folder /srv/carteo is full (0 bytes free); free some space there, then start again (disk I/O error)',
    ],
    [
      'SQLite full',
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
      sqlite,
      300_000,
      'the disk holding the data folder /srv/carteo is full (293 KB free); free some space there, then start again (database or disk is full)',
    ],
    [
      'a disk I/O error with room to spare',
      ioError,
      sqlite,
      5 * 1024 ** 3,
      "disk I/O error on the data folder /srv/carteo (5.0 GB free); check the disk and the folder's permissions",
    ],
    [
      'PostgreSQL full',
      Object.assign(new Error('could not extend file "base/1/2"'), { code: '53100' }),
      postgres,
      0,
      'the PostgreSQL server has run out of storage space (could not extend file "base/1/2"); free some space on its disk, then start again',
    ],
    ['anything else', new Error('connect ECONNREFUSED'), postgres, 0, 'connect ECONNREFUSED'],
  ])('says so in words: %s', (_case, error, where, free, words) => {
    expect(startFailureInWords(error, where, () => free)).toBe(words);
  });
});
