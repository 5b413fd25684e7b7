import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { sqliteFile } from '../db/database';

/** `carteo-2025-03-09T14-05-33Z.sqlite`: sorts by time, safe in any file system. */
export function backupFileName(at: Date): string {
  return `carteo-${at
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replaceAll(':', '-')}.sqlite`;
}

/**
 * Copies the SQLite database of a data folder into `target` with SQLite's online backup, so
 * the copy is consistent while the service goes on writing. The copy is a plain database
 * file (its own journal, no WAL), ready to be put in the place of `carteo.sqlite`.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<void> {
  const source = sqliteFile(dataDir);
  if (!fs.existsSync(source)) throw new Error(`There is no database at ${source}`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already; choose another file`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const db = new SqliteDatabase(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(target);
  } finally {
    db.close();
  }
  const copy = new SqliteDatabase(target);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}
