/*
 * Tests the SQLite backup as a function and as a command. The function is run against the data
 * folder of a live test app, and one copy is restored into a new folder and served by a second
 * app, which must give the same lists back. The command runs as a child process and is judged by
 * its output and the files it leaves. Apps, services and folders are registered in module arrays
 * as they are made, and cleared away after each test.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import { backupFileName, backupSqlite } from '../src/backup/sqliteBackup';
import { openDatabase, sqliteFile } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { repoRoot, type Settings } from '../src/settings';
import {
  addItem,
  as,
  createList,
  createTestApp,
  getList,
  registerUser,
  tempDir,
  type TestApp,
} from './helpers';

/**
 * Resolves with stdout and stderr; a non-zero exit code rejects with an error that carries code
 * and stderr.
 */
const run = promisify(execFile);
const apps: TestApp[] = [];
const dirs: string[] = [];
const cleanups: (() => Promise<void>)[] = [];
// Folders go last, because services and apps may still hold database files open in them. splice(0)
// empties each array while handing over its content, so nothing is closed twice by the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
  for (const app of apps.splice(0)) await app.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function app() {
  const created = await createTestApp();
  apps.push(created);
  return created;
}
function folder() {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}

/** The service started on an existing data folder, as after a restore. */
async function serviceOn(dataDir: string, settings: Settings) {
  const db = openDatabase({ dataDir });
  // The schema is brought up to date before the app is built on it, which also serves a backup
  // taken under an older schema.
  await migrateToLatest(db);
  const service = await buildApp({ db, settings: { ...settings, dataDir }, log: false });
  // The database was opened here and not by the app, so it is closed here too, after the service
  // that uses it.
  cleanups.push(async () => {
    await service.close();
    await db.destroy();
  });
  return service;
}

/** Puts a backup in the place of a data folder's database, as the README says. */
function restore(backup: string, dataDir: string) {
  fs.mkdirSync(dataDir, { recursive: true });
  // A write-ahead log left from the replaced database does not belong to the restored file, and
  // SQLite could try to apply it, so both side files go before the copy.
  for (const leftover of ['-wal', '-shm'])
    fs.rmSync(sqliteFile(dataDir) + leftover, { force: true });
  fs.copyFileSync(backup, sqliteFile(dataDir));
}

// The PostgreSQL run of the suite keeps its data in PostgreSQL, which pg_dump backs up.
describe.skipIf(Boolean(process.env.CARTEO_TEST_DATABASE_URL))(
  'backup of the SQLite database',
  () => {
    it('copies the lists while the service runs, and a restored copy reads them back', async () => {
      const running = await app();
      const user = await registerUser(running.app);
      const call = as(running.app, user);
      const list = await createList(call, 'Weekly');
      await addItem(call, list.id, 'Milk', '2');
      await addItem(call, list.id, 'Bread');
      const before = await getList(call, list.id);

      const backup = path.join(folder(), 'copy.sqlite');
      await backupSqlite(running.settings.dataDir, backup);
      // Made after the copy was taken, so it must be absent from the restored service, where
      // Weekly is the only list.
      await createList(call, 'After the backup');

      const dataDir = path.join(folder(), 'restored');
      restore(backup, dataDir);
      const restored = await serviceOn(dataDir, running.settings);
      // Signing in afresh with the password shows that the accounts came along with the lists.
      const signIn = await restored.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: user.email, password: user.password },
      });
      expect(signIn.statusCode).toBe(200);
      const again = as(restored, signIn.json());
      const lists = (await again('GET', '/lists')).json<{ name: string }[]>();
      expect(lists.map((l) => l.name)).toEqual(['Weekly']);
      expect(await getList(again, list.id)).toEqual(before);
    });

    it('writes a plain database file, without a write-ahead log to carry along', async () => {
      const running = await app();
      await registerUser(running.app);
      const backup = path.join(folder(), 'copy.sqlite');
      await backupSqlite(running.settings.dataDir, backup);
      expect(fs.existsSync(`${backup}-wal`)).toBe(false);
      // Bytes 18 and 19 of the header are 2 in WAL mode, 1 in rollback-journal mode.
      expect([...fs.readFileSync(backup).subarray(18, 20)]).toEqual([1, 1]);
    });

    it.each([
      ['there is no database', 'missing', /no database/],
      ['the target exists', 'existing', /exists already/],
    ])('fails when %s', async (_case, which, message) => {
      const running = await app();
      const target = path.join(folder(), 'copy.sqlite');
      if (which === 'existing') fs.writeFileSync(target, 'keep me');
      // For the missing case the source is a new, empty folder; otherwise it is a real database,
      // so that the target alone can be the reason to fail.
      const dataDir = which === 'missing' ? folder() : running.settings.dataDir;
      await expect(backupSqlite(dataDir, target)).rejects.toThrow(message);
      // Failing is not enough: the existing file must keep its content.
      if (which === 'existing') expect(fs.readFileSync(target, 'utf8')).toBe('keep me');
    });
  },
);

describe('the backup command', () => {
  const command = (env: Record<string, string>) =>
    run(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [path.join(repoRoot, 'backend', 'src', 'backup', 'main.ts')],
      { env: { ...process.env, DATABASE_URL: '', ...env } },
    );

  it.skipIf(Boolean(process.env.CARTEO_TEST_DATABASE_URL))(
    'writes a dated copy into the backups folder of the data folder',
    async () => {
      const running = await app();
      await registerUser(running.app);
      const { stdout } = await command({ CARTEO_DATA_DIR: running.settings.dataDir });
      const backups = fs.readdirSync(path.join(running.settings.dataDir, 'backups'));
      // Matching a one-element array also shows that no other file, such as a partial copy, stays
      // in the folder.
      expect(backups).toEqual([
        expect.stringMatching(/^carteo-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.sqlite$/),
      ]);
      expect(stdout).toContain(backups[0]);
    },
  );

  it('points to pg_dump when the data is in PostgreSQL, and fails', async () => {
    // catch turns the expected rejection into a value to inspect. Should the command succeed, the
    // result has no code field and the match below fails.
    const failure = await command({
      CARTEO_DATA_DIR: folder(),
      DATABASE_URL: 'postgres://db.example/carteo',
    }).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 1, stderr: expect.stringContaining('pg_dump') });
  });

  it('names backups so that they sort by time', () => {
    // The milliseconds are dropped and the colons become hyphens: 14:05:33.123Z gives 14-05-33Z.
    // Each part has a fixed width and the largest unit comes first, so sorting the names as text
    // sorts them by time.
    expect(backupFileName(new Date('2025-03-09T14:05:33.123Z'))).toBe(
      'carteo-2025-03-09T14-05-33Z.sqlite',
    );
  });
});
