import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema';

/** What is to run once a transaction opened by `committing` has committed. */
const pending = new WeakMap<Kysely<Database>, (() => void)[]>();

/**
 * Runs `work` in a transaction, then whatever it handed to `afterCommit`: only once the
 * transaction committed, never after a rollback.
 */
export async function committing<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const callbacks: (() => void)[] = [];
  const result = await db.transaction().execute((trx) => {
    pending.set(trx, callbacks);
    return work(trx);
  });
  for (const callback of callbacks) callback();
  return result;
}

/**
 * Has `callback` run when the transaction `trx` commits; false when `trx` was not opened by
 * `committing`, so that nothing here knows its end.
 */
export function afterCommit(trx: Kysely<Database>, callback: () => void): boolean {
  const callbacks = pending.get(trx);
  callbacks?.push(callback);
  return callbacks !== undefined;
}
