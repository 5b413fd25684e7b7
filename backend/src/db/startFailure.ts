import fs from 'node:fs';

import { isOutOfSpace } from './storageHealth';

/** Below this, a disk I/O error on opening the database is most likely the disk being full. */
const NEARLY_FULL_BYTES = 1024 * 1024;

/** Bytes the service's user may still write to the file system holding `folder`. */
export function freeBytes(folder: string): number | undefined {
  try {
    const stats = fs.statfsSync(folder);
    return stats.bavail * stats.bsize;
  } catch {
    return undefined;
  }
}

function inWords(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 ** 2) return `${(bytes / 1024).toFixed(0)} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
}

function isDiskIoError(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && code.startsWith('SQLITE_IOERR')) ||
    (typeof message === 'string' && /disk I\/O error/i.test(message))
  );
}

/**
 * Why the service could not start, in words that say what to do. SQLite tells a full disk at
 * opening as a "disk I/O error" (it cannot make its shared-memory file): the free space of the
 * data folder's disk tells the two apart.
 */
export function startFailureInWords(
  error: unknown,
  where: { dataDir: string; databaseUrl: string | undefined },
  free: (folder: string) => number | undefined = freeBytes,
): string {
  const message = error instanceof Error ? error.message : String(error);
  if (where.databaseUrl !== undefined) {
    if (!isOutOfSpace(error)) return message;
    return `the PostgreSQL server has run out of storage space (${message}); free some space on its disk, then start again`;
  }
  if (!isOutOfSpace(error) && !isDiskIoError(error)) return message;
  const left = free(where.dataDir);
  const room = left === undefined ? 'free space unknown' : `${inWords(left)} free`;
  if (isOutOfSpace(error) || (left !== undefined && left < NEARLY_FULL_BYTES)) {
    return `the disk holding the data folder ${where.dataDir} is full (${room}); free some space there, then start again (${message})`;
  }
  return `${message} on the data folder ${where.dataDir} (${room}); check the disk and the folder's permissions`;
}
