// The scopes' decayed "A before B" evidence, one row an unordered pair.
import type { Selectable } from 'kysely';

import type { StoredPair } from '../model/decay';
import type { Db } from './db';
import type { OrderPairTable } from './tables';

/** 6 columns a row: well below the bound-parameter limits of SQLite and PostgreSQL. */
const PAIR_CHUNK = 500;

function toStoredPair(row: Selectable<OrderPairTable>): StoredPair {
  return {
    scope: row.scope,
    itemA: row.item_a,
    itemB: row.item_b,
    aFirst: Number(row.a_first),
    bFirst: Number(row.b_first),
    stamp: Number(row.stamp),
  };
}

/** The stored pairs of the scopes whose first item is among `as` and second among `bs`. */
async function pairsAmong(
  db: Db,
  scopes: readonly string[],
  as: readonly string[],
  bs: readonly string[],
): Promise<StoredPair[]> {
  const rows = await db
    .selectFrom('order_pairs')
    .selectAll()
    .where('scope', 'in', scopes)
    .where('item_a', 'in', as)
    .where('item_b', 'in', bs)
    .execute();
  return rows.map(toStoredPair);
}

/** Every stored pair of the scopes (for category scopes, whose pairs are few). */
export async function loadScopePairs(db: Db, scopes: readonly string[]): Promise<StoredPair[]> {
  const rows = await db
    .selectFrom('order_pairs')
    .selectAll()
    .where('scope', 'in', scopes)
    .execute();
  return rows.map(toStoredPair);
}

/** Every stored pair of the scopes among these keys, in one query. */
export async function loadPairs(
  db: Db,
  scopes: readonly string[],
  keys: readonly string[],
): Promise<StoredPair[]> {
  if (keys.length < 2) return [];
  return pairsAmong(db, scopes, keys, keys);
}

/**
 * The stored pairs of `key` with each of `others` in the scopes: what a change of one item's
 * place in a trip touches, without the pairs among the others.
 */
export function loadPairsWith(
  db: Db,
  scopes: readonly string[],
  key: string,
  others: readonly string[],
): Promise<StoredPair[]> {
  return loadPairsBetween(db, scopes, [key], others);
}

/** The stored pairs of each of `keys` with each of `others` in the scopes, either way round. */
export async function loadPairsBetween(
  db: Db,
  scopes: readonly string[],
  keys: readonly string[],
  others: readonly string[],
): Promise<StoredPair[]> {
  if (others.length === 0 || keys.length === 0) return [];
  const before = await pairsAmong(db, scopes, others, keys);
  const after = await pairsAmong(db, scopes, keys, others);
  return [...before, ...after];
}

export async function savePairs(db: Db, pairs: readonly StoredPair[]): Promise<void> {
  for (let start = 0; start < pairs.length; start += PAIR_CHUNK) {
    const rows = pairs.slice(start, start + PAIR_CHUNK).map((pair) => ({
      scope: pair.scope,
      item_a: pair.itemA,
      item_b: pair.itemB,
      a_first: pair.aFirst,
      b_first: pair.bFirst,
      stamp: pair.stamp,
    }));
    await db
      .insertInto('order_pairs')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['scope', 'item_a', 'item_b']).doUpdateSet((eb) => ({
          a_first: eb.ref('excluded.a_first'),
          b_first: eb.ref('excluded.b_first'),
          stamp: eb.ref('excluded.stamp'),
        })),
      )
      .execute();
  }
}
