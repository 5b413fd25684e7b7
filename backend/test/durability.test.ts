/*
 * Checks that a change survives once the service has answered it. One test reads the SQLite
 * settings this rests on; the other starts the real service as a child process, writes over HTTP,
 * kills it and reads the database directly. What each test opens is pushed on `cleanups` as soon
 * as it exists, so it is released even when a later step fails.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database';
import { isPostgres } from '../src/db/dialect';
import { createTestApp, freshPostgres, tempDir, type TestApp } from './helpers';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs the newest first, so the database is closed and the child is gone before their directory
  // is removed. `splice(0)` empties the list, so nothing is released again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function freePort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick a free port. The server is closed before returning because the
  // child has to bind that port itself.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('a change the service has answered', () => {
  it('is committed through to the disk on SQLite, in WAL mode', async (context) => {
    const t: TestApp = await createTestApp();
    cleanups.push(() => t.close());
    // Skipping ends the test here on PostgreSQL; the app is still closed, as its cleanup is
    // already registered.
    if (isPostgres(t.db)) context.skip();
    // Takes the first value of the first row, so the name of the result column doesn't matter.
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`pragma ${name}`).execute(t.db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    // 2: FULL, which syncs the WAL at every commit; NORMAL (1) only at checkpoints.
    expect(await pragma('synchronous')).toBe(2);
  });

  it('is there after the service process is killed at once', async () => {
    const dataDir = tempDir();
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const postgres = await freshPostgres();
    if (postgres !== undefined) cleanups.push(() => postgres.drop());
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
      cwd: path.join(import.meta.dirname, '..'),
      stdio: 'ignore',
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        CARTEO_DATA_DIR: dataDir,
        CARTEO_WEB_DIR: path.join(dataDir, 'no-web-build'),
        CARTEO_JWT_SECRET: crypto.randomBytes(32).toString('hex'),
        DATABASE_URL: postgres?.url ?? '',
      },
    });
    // Listens from the start, so the exit can't be missed; both the test and the cleanup await
    // this promise.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    cleanups.push(async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    });
    const api = `http://127.0.0.1:${port}/api/v1`;
    // Asks every 100 ms until the service is healthy. A refused connection counts as not up yet
    // instead of failing the test.
    for (let up = false; !up;) {
      up = await fetch(`${api}/health`).then(
        (res) => res.ok,
        () => false,
      );
      if (!up) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const post = (route: string, body: object, token?: string) =>
      fetch(`${api}${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
      });
    const auth = await post('/auth/register', { email: 'kill@example.com', password: 'pass-1234' });
    const { accessToken } = (await auth.json()) as { accessToken: string };
    const listId = crypto.randomUUID();
    expect((await post('/lists', { id: listId, name: 'Weekly' }, accessToken)).status).toBe(201);
    const itemId = crypto.randomUUID();
    const added = await post(
      `/lists/${listId}/items`,
      { id: itemId, item_name: 'Milk' },
      accessToken,
    );
    expect(added.status).toBe(201);

    // SIGKILL can't be caught, so no shutdown code gets to save anything; what is found below was
    // stored before the kill.
    child.kill('SIGKILL');
    await exited;
    const db = openDatabase({ dataDir, databaseUrl: postgres?.url });
    cleanups.push(() => db.destroy());
    const rows = await db.selectFrom('list_items').select(['id', 'list_id']).execute();
    expect(rows).toEqual([{ id: itemId, list_id: listId }]);
  });
});
