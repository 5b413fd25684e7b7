// The trips: each item's latest tick within a trip, and the completed trips with the scope
// clocks their evidence was learned at.
import type { Selectable } from 'kysely';

import type { TickState } from '../model/ticks';
import type { Db } from './db';
import type { TripTable } from './tables';

export type TripRow = Selectable<TripTable>;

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

/** The store's latest trip learned so far. */
export function lastStoreTrip(db: Db, storeId: string): Promise<TripRow | undefined> {
  return db
    .selectFrom('trips')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('store_stamp', 'is not', null)
    .orderBy('store_stamp', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function setTripStamps(db: Db, trip: TripRow): Promise<void> {
  await db
    .updateTable('trips')
    .set({ store_stamp: trip.store_stamp, global_stamp: trip.global_stamp })
    .where('list_id', '=', trip.list_id)
    .where('session_id', '=', trip.session_id)
    .execute();
}
