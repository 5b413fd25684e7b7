/**
 * Loaded before the service (`node --import`) to run it as it ran before commits were made
 * durable: its SQLite connection is asked for synchronous=FULL and gets NORMAL. Only the write
 * cost benchmark uses it, for the figures before and after in the same run.
 */
import SqliteDatabase from 'better-sqlite3';

const pragma = SqliteDatabase.prototype.pragma;
SqliteDatabase.prototype.pragma = function (
  this: SqliteDatabase.Database,
  source: string,
  options?: SqliteDatabase.PragmaOptions,
) {
  const asked = /^\s*synchronous\s*=/i.test(source) ? 'synchronous = NORMAL' : source;
  return pragma.call(this, asked, options);
} as typeof pragma;
