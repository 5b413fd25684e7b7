import type { Kysely } from 'kysely';

import type { Database } from './schema';

/** The kinds of record whose ids a device may choose. */
export type ChosenIdKind = 'lists' | 'stores' | 'list_items';

const KINDS: readonly ChosenIdKind[] = ['lists', 'stores', 'list_items'];

/**
 * Whether the id already names a record of another kind: a device that sends a store's id
 * for a new list has mixed up its records, and the list must not quietly take it.
 */
export async function namesAnotherKind(
  db: Kysely<Database>,
  id: string,
  kind: ChosenIdKind,
): Promise<boolean> {
  for (const other of KINDS) {
    if (other === kind) continue;
    const row = await db.selectFrom(other).select('id').where('id', '=', id).executeTakeFirst();
    if (row !== undefined) return true;
  }
  return false;
}
