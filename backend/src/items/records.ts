import type { ListItem } from '@carteo/contract';
import type { Insertable, Kysely, Selectable } from 'kysely';

import { identify } from '../catalogue/catalogue';
import { compiledOnce } from '../db/compiledOnce';
import { type Database, type ListItemsTable, toBoolean } from '../db/schema';
import { orderItems } from '../learning/index';
import { LruCache } from '../shared/lruCache';

export type ItemRow = Selectable<ListItemsTable>;

// Every full answer of a list names the catalogue item of each of its items, and the same
// names come back answer after answer: each is looked up once. Null for a name the
// catalogue does not know, so that it is not looked up again either.
const catalogueIds = new LruCache<string, string | null>(20_000);

/**
 * The catalogue item a name stands for, in any language: the entry whose key is the name's
 * identity in the learning, so that the app's repeats and the learned order agree.
 */
function catalogueIdOf(name: string): string | undefined {
  let id = catalogueIds.get(name);
  if (id === undefined) {
    id = identify(name)?.id ?? null;
    catalogueIds.set(name, id);
  }
  return id ?? undefined;
}

export function toListItem(row: ItemRow): ListItem {
  const catalogueId = catalogueIdOf(row.item_name);
  return {
    id: row.id,
    item_name: row.item_name,
    quantity: row.quantity,
    checked: toBoolean(row.checked),
    ...(catalogueId === undefined ? {} : { catalogue_id: catalogueId }),
  };
}

// Read by every poll of an open list.
const itemsOf = compiledOnce((db, listId: string) =>
  db
    .selectFrom('list_items')
    .selectAll()
    .where('list_id', '=', listId)
    .orderBy('position')
    .orderBy('id'),
);

/** A list's items in the order the service serves them: learned for the store, one query. */
export async function servedItems(
  db: Kysely<Database>,
  listId: string,
  storeId: string | null,
): Promise<ItemRow[]> {
  return orderItems(db, storeId, await itemsOf(db, listId));
}

/** Keeps ordering (quadratic in the list's size) and every answer about a list bounded. */
export const MAX_ITEMS_PER_LIST = 500;

export async function countItems(db: Kysely<Database>, listId: string): Promise<number> {
  const row = await db
    .selectFrom('list_items')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('list_id', '=', listId)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function nextPosition(db: Kysely<Database>, listId: string): Promise<number> {
  const row = await db
    .selectFrom('list_items')
    .select((eb) => eb.fn.max('position').as('max'))
    .where('list_id', '=', listId)
    .executeTakeFirst();
  return Number(row?.max ?? 0) + 1;
}

/** The item an id names, on whichever list it is. */
export async function findItem(db: Kysely<Database>, itemId: string): Promise<ItemRow | undefined> {
  return db.selectFrom('list_items').selectAll().where('id', '=', itemId).executeTakeFirst();
}

/**
 * Adds the row unless its id is taken, and tells whether it did. A taken id is skipped rather
 * than failed: on PostgreSQL a failed statement would abort the whole transaction, and a
 * concurrent addition under the same id on another list holds no lock this one waits for.
 */
export async function insertItem(db: Kysely<Database>, row: Insertable<ListItemsTable>) {
  const inserted = await db
    .insertInto('list_items')
    .values(row)
    .onConflict((oc) => oc.column('id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}
