// `npm run backup [file]`: a consistent copy of the SQLite database, taken while the service
// runs; by default into <data folder>/backups/.
import path from 'node:path';

import { dataDirOf } from '../settings';
import { backupFileName, backupSqlite } from './sqliteBackup';

async function main(): Promise<void> {
  if (process.env.DATABASE_URL?.trim()) {
    console.error(
      '[carteo] The data is in PostgreSQL (DATABASE_URL): back it up with pg_dump, for example\n' +
        '  pg_dump --format=custom --file=carteo.dump "$DATABASE_URL"\n' +
        'and restore it with pg_restore.',
    );
    process.exit(1);
  }
  const dataDir = dataDirOf();
  const requested = process.argv[2];
  // npm runs scripts from the repository root; a file named by the user is relative to where
  // they typed the command.
  const target =
    requested === undefined
      ? path.join(dataDir, 'backups', backupFileName(new Date()))
      : path.resolve(process.env.INIT_CWD ?? process.cwd(), requested);
  await backupSqlite(dataDir, target);
  console.log(`[carteo] backup written to ${target}`);
}

main().catch((error: unknown) => {
  console.error('[carteo] backup failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
