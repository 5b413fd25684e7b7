import type { Store } from '@carteo/contract';
import type { Kysely, Selectable } from 'kysely';

import type { Database, StoresTable } from '../db/schema';
import { visibleTo } from '../lists/access';
import { distanceMeters, type Position } from './geo';

export type { Position } from './geo';

export type StoreRow = Selectable<StoresTable>;

export { MAX_RADIUS_METERS } from '@carteo/contract';

export function storeDistance(row: StoreRow, position: Position): number | undefined {
  if (row.latitude === null || row.longitude === null) return undefined;
  return distanceMeters(position.latitude, position.longitude, row.latitude, row.longitude);
}

export function toStore(
  row: StoreRow,
  userId: string,
  usedIds: ReadonlySet<string>,
  distance?: number,
): Store {
  const store: Store = {
    id: row.id,
    name: row.name,
    radius_meters: row.radius_meters,
    created_by_user: row.created_by === userId,
    used_by_user: usedIds.has(row.id),
  };
  if (row.address !== null) store.address = row.address;
  if (row.latitude !== null && row.longitude !== null) {
    store.latitude = row.latitude;
    store.longitude = row.longitude;
  }
  if (distance !== undefined) store.distance_meters = distance;
  return store;
}

/** Stores the user has used: chosen for a list the user can see, or shopped in on a completed trip. */
export async function usedStoreIds(db: Kysely<Database>, userId: string): Promise<Set<string>> {
  const [chosen, visited] = await Promise.all([
    db
      .selectFrom('lists')
      .select('current_store_id')
      .distinct()
      .where('current_store_id', 'is not', null)
      .where(visibleTo(userId))
      .execute(),
    db.selectFrom('store_visits').select('store_id').where('user_id', '=', userId).execute(),
  ]);
  return new Set([
    ...chosen.flatMap((r) => (r.current_store_id === null ? [] : [r.current_store_id])),
    ...visited.map((r) => r.store_id),
  ]);
}
