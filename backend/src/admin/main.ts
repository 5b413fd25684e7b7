// `npm run admin -- <command>`: the operator's tasks, on the service's own settings and database.
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { loadSettings, SettingsError } from '../settings';
import { parseAdminCommand, runAdminCommand, USAGE } from './commands';

async function main(argv: readonly string[]): Promise<number> {
  const command = parseAdminCommand(argv);
  if (command === undefined) {
    const [name] = argv;
    // A known name with wrong arguments gets the usage text alone. This list repeats the names
    // `parseAdminCommand` accepts, so a new command belongs in both.
    if (name !== undefined && !['help', 'reset-password', 'invite'].includes(name)) {
      console.error(`Unknown command "${name}".\n`);
    }
    console.error(USAGE);
    // 2 marks a usage error, apart from the 1 of a command that failed.
    return 2;
  }
  // Help needs neither settings nor a database: it works where they are broken.
  if (command.name === 'help') {
    console.log(USAGE);
    return 0;
  }
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`[carteo] invalid setting: ${error.message}`);
    return 1;
  }
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db);
    // The `await` matters: without it `finally` would close the database while the command was
    // still using it.
    return await runAdminCommand(command, {
      db,
      settings,
      out: (text) => console.log(text),
      err: (text) => console.error(text),
    });
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting `exitCode` instead of calling `process.exit` lets pending output be written before
    // the process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error('[carteo] admin command failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
