import type { Kysely, Selectable } from 'kysely';

import { isPostgres } from '../db/dialect';
import type { Database } from '../db/schema';
import type { StoredPair } from './evidence';
import type { TripTable } from './schema';
import type { TickState } from './trip';

export type Db = Kysely<Database>;
export type TripRow = Selectable<TripTable>;

/** 6 columns a row: well below the bound-parameter limits of SQLite and PostgreSQL. */
const PAIR_CHUNK = 500;

/** Runs `work` in the caller's transaction, or in a new one. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

export async function tripTicks(
  db: Db,
  listId: string,
  sessionId: string,
): Promise<Map<string, TickState>> {
  const rows = await db
    .selectFrom('trip_ticks')
    .select(['item_id', 'item_key', 'checked', 'sequence_order'])
    .where('list_id', '=', listId)
    .where('session_id', '=', sessionId)
    .execute();
  return new Map(
    rows.map((row) => [
      row.item_id,
      { itemKey: row.item_key, checked: row.checked === 1, sequenceOrder: row.sequence_order },
    ]),
  );
}

export async function saveTick(
  db: Db,
  tick: { listId: string; sessionId: string; itemId: string; state: TickState; at: string },
): Promise<void> {
  const values = {
    item_key: tick.state.itemKey,
    checked: tick.state.checked ? 1 : 0,
    sequence_order: tick.state.sequenceOrder,
    updated_at: tick.at,
  };
  await db
    .insertInto('trip_ticks')
    .values({ list_id: tick.listId, session_id: tick.sessionId, item_id: tick.itemId, ...values })
    .onConflict((oc) => oc.columns(['list_id', 'session_id', 'item_id']).doUpdateSet(values))
    .execute();
}

export function findTrip(db: Db, listId: string, sessionId: string): Promise<TripRow | undefined> {
  return db
    .selectFrom('trips')
    .selectAll()
    .where('list_id', '=', listId)
    .where('session_id', '=', sessionId)
    .executeTakeFirst();
}

/** Records a completed trip; false when it had been completed before (or concurrently). */
export async function insertTrip(db: Db, trip: TripRow): Promise<boolean> {
  const inserted = await db
    .insertInto('trips')
    .values(trip)
    .onConflict((oc) => oc.columns(['list_id', 'session_id']).doNothing())
    .returning('session_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

export async function setTripStamps(db: Db, trip: TripRow): Promise<void> {
  await db
    .updateTable('trips')
    .set({ store_stamp: trip.store_stamp, global_stamp: trip.global_stamp })
    .where('list_id', '=', trip.list_id)
    .where('session_id', '=', trip.session_id)
    .execute();
}

/** Counts one more trip in the scope and returns its number (the upsert locks the row). */
export async function nextTripNumber(db: Db, scope: string): Promise<number> {
  const row = await db
    .insertInto('order_scopes')
    .values({ scope, trip_count: 1 })
    .onConflict((oc) =>
      oc
        .column('scope')
        .doUpdateSet((eb) => ({ trip_count: eb('order_scopes.trip_count', '+', 1) })),
    )
    .returning('trip_count')
    .executeTakeFirstOrThrow();
  return Number(row.trip_count);
}

/**
 * The scope's trip counter, locked until the transaction ends where the database has row
 * locks, so that evidence is read and written back by one writer at a time.
 */
export async function lockedTripCount(db: Db, scope: string): Promise<number> {
  const row = await db
    .selectFrom('order_scopes')
    .select('trip_count')
    .where('scope', '=', scope)
    .$if(isPostgres(db), (qb) => qb.forUpdate())
    .executeTakeFirst();
  return Number(row?.trip_count ?? 0);
}

export async function tripCounts(db: Db, scopes: readonly string[]): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('order_scopes')
    .selectAll()
    .where('scope', 'in', scopes)
    .execute();
  return new Map(rows.map((row) => [row.scope, Number(row.trip_count)]));
}

/** Every stored pair of the scopes among these keys, in one query. */
export async function loadPairs(
  db: Db,
  scopes: readonly string[],
  keys: readonly string[],
): Promise<StoredPair[]> {
  if (keys.length < 2) return [];
  const rows = await db
    .selectFrom('order_pairs')
    .selectAll()
    .where('scope', 'in', scopes)
    .where('item_a', 'in', keys)
    .where('item_b', 'in', keys)
    .execute();
  return rows.map((row) => ({
    scope: row.scope,
    itemA: row.item_a,
    itemB: row.item_b,
    aFirst: Number(row.a_first),
    bFirst: Number(row.b_first),
    stamp: Number(row.stamp),
  }));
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
