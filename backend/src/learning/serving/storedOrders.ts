// The order last served for each list and scope, with the digest of what it was worked out from.
import { compiledOnce } from '../../db/compiledOnce';
import type { Db } from '../storage/db';

const storedOrder = compiledOnce((db, listId: string, scope: string) =>
  db
    .selectFrom('served_orders')
    .select(['basis', 'ranked'])
    .where('list_id', '=', listId)
    .where('scope', '=', scope),
);

/**
 * The order stored for the list in the scope if it was worked out from `basis` and is one of
 * `count` keys; anything else (another basis, a value that is no such order) is no order.
 */
export async function readServedOrder(
  db: Db,
  listId: string,
  scope: string,
  basis: string,
  count: number,
): Promise<Int32Array | undefined> {
  const [row] = await storedOrder(db, listId, scope);
  if (row === undefined || row.basis !== basis) return undefined;
  return parseRanked(row.ranked, count);
}

/** The indices of a permutation of `count` keys, or undefined for any other text. */
function parseRanked(text: string, count: number): Int32Array | undefined {
  const parts = text === '' ? [] : text.split(',');
  if (parts.length !== count) return undefined;
  const order = new Int32Array(count);
  const seen = new Uint8Array(count);
  for (const [at, part] of parts.entries()) {
    const index = Number(part);
    if (!/^\d+$/.test(part) || index >= count || seen[index] === 1) return undefined;
    seen[index] = 1;
    order[at] = index;
  }
  return order;
}

/** Keeps the order worked out for the list in the scope, in place of the one before. */
export async function saveServedOrder(
  db: Db,
  listId: string,
  scope: string,
  basis: string,
  order: Int32Array,
): Promise<void> {
  await db
    .insertInto('served_orders')
    .values({ list_id: listId, scope, basis, ranked: order.join(','), computed: 1 })
    .onConflict((oc) =>
      oc.columns(['list_id', 'scope']).doUpdateSet((eb) => ({
        basis: eb.ref('excluded.basis'),
        ranked: eb.ref('excluded.ranked'),
        computed: eb('served_orders.computed', '+', 1),
      })),
    )
    .execute();
}
