import type { NearbyStore, Store } from '@carteo/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { storesAround } from './nearby';
import {
  MAX_RADIUS_METERS,
  type Position,
  storeDistance,
  type StoreRow,
  toStore,
  usedStoreIds,
} from './records';

/** Stores beyond the user's own and used ones in one answer. */
export const OTHER_STORES_CAP = 200;
/** How far from a given position other users' stores are offered. */
export const NEARBY_METERS = 50_000;
/** Stores answered by one detection. */
export const DETECTED_CAP = 10;

/** The stores a user cannot do without: created by the user, or used (see `usedStoreIds`). */
async function neededStores(
  db: Kysely<Database>,
  userId: string,
  used: ReadonlySet<string>,
): Promise<StoreRow[]> {
  return db
    .selectFrom('stores')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('created_by', '=', userId),
        ...(used.size === 0 ? [] : [eb('id', 'in', [...used])]),
      ]),
    )
    .execute();
}

/**
 * Up to `limit` stores of anyone: near the position (nearest first), then those without a
 * position; with no position, the oldest first, so that a flood of new stores pushes out none
 * of the established ones.
 */
async function otherStores(
  db: Kysely<Database>,
  position: Position | undefined,
  limit: number,
): Promise<StoreRow[]> {
  const oldest = (count: number) =>
    db.selectFrom('stores').selectAll().orderBy('created_at').orderBy('id').limit(count);
  if (position === undefined) return oldest(limit).execute();
  const near = (await storesAround(db, { centre: position, meters: NEARBY_METERS, limit }))
    .map((row) => ({ row, distance: storeDistance(row, position) ?? Infinity }))
    .filter(({ distance }) => distance <= NEARBY_METERS)
    .sort((a, b) => a.distance - b.distance || a.row.id.localeCompare(b.row.id))
    .slice(0, limit)
    .map(({ row }) => row);
  if (near.length === limit) return near;
  const unplaced = await oldest(limit - near.length)
    .where('latitude', 'is', null)
    .execute();
  return [...near, ...unplaced];
}

const byName = (a: StoreRow, b: StoreRow) =>
  a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }) || a.id.localeCompare(b.id);

/**
 * The stores one user is shown: always the user's own and used ones, then at most
 * `OTHER_STORES_CAP` others. By name; from a position, nearest first and those without a
 * position last.
 */
export async function storesFor(
  db: Kysely<Database>,
  userId: string,
  position: Position | undefined,
): Promise<Store[]> {
  const used = await usedStoreIds(db, userId);
  const needed = await neededStores(db, userId, used);
  const neededIds = new Set(needed.map((row) => row.id));
  const others = (await otherStores(db, position, OTHER_STORES_CAP + neededIds.size))
    .filter((row) => !neededIds.has(row.id))
    .slice(0, OTHER_STORES_CAP);
  const rows = [...needed, ...others];
  if (position === undefined) return rows.sort(byName).map((row) => toStore(row, userId, used));
  return rows
    .map((row) => ({ row, distance: storeDistance(row, position) }))
    .sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity) || byName(a.row, b.row))
    .map(({ row, distance }) => toStore(row, userId, used, distance));
}

/** The stores whose radius covers the position, within `maxDistance`, nearest first, capped. */
export async function detectStores(
  db: Kysely<Database>,
  position: Position,
  maxDistance: number,
): Promise<NearbyStore[]> {
  const candidates = await storesAround(db, {
    centre: position,
    meters: Math.min(maxDistance, MAX_RADIUS_METERS),
    // Room for stores that the flat prefilter lets through but the exact distance refuses.
    limit: DETECTED_CAP * 4,
    coveringCentre: true,
  });
  return candidates
    .map((row) => ({ row, distance: storeDistance(row, position) ?? Infinity }))
    .filter(({ row, distance }) => distance <= maxDistance && distance <= row.radius_meters)
    .sort((a, b) => a.distance - b.distance || a.row.id.localeCompare(b.row.id))
    .slice(0, DETECTED_CAP)
    .map(({ row, distance }) => ({ id: row.id, name: row.name, distance_meters: distance }));
}
