/**
 * Rows for the scale benchmark written straight into the database, many to a statement and
 * many statements to a transaction: thousands of users, stores and trips in seconds instead of
 * the hours their requests would take. Trips are learned through the service's own learning
 * (the completion's code path, folded at once), so their evidence is what real trips leave.
 */
import crypto from 'node:crypto';

import type { Insertable, Kysely } from 'kysely';

import { hashPassword } from '../src/auth/passwords';
import { itemKey } from '../src/catalogue/names';
import { type Database, fromBoolean } from '../src/db/schema';
import { completeTrip } from '../src/learning/index';
import { CATALOGUE_NAMES, drawNames } from './load.service';
import type { Random } from './simulation';

type Db = Kysely<Database>;

const ROWS_A_STATEMENT = 1000;
const TRIPS_A_TRANSACTION = 50;
/** Far enough ahead for every token and session of a run. */
const SESSION_DAYS = 2;

const isoNow = () => new Date().toISOString();

async function insertAll<T extends keyof Database & string>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_A_STATEMENT) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + ROWS_A_STATEMENT) as never)
      .execute();
  }
}

export interface SeededUser {
  id: string;
  /** The refresh family its access tokens are issued for: a live sign-in. */
  familyId: string;
}

let hashOnce: Promise<string> | undefined;

/** Users with a live sign-in each; nobody signs in with the password, so they share its hash. */
export async function seedUsers(db: Db, count: number, tag: string): Promise<SeededUser[]> {
  hashOnce ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  const passwordHash = await hashOnce;
  const at = isoNow();
  const expires = new Date(Date.now() + SESSION_DAYS * 86_400_000).toISOString();
  const users = Array.from({ length: count }, () => ({
    id: crypto.randomUUID(),
    familyId: crypto.randomUUID(),
  }));
  await db.transaction().execute(async (trx) => {
    await insertAll(
      trx,
      'users',
      users.map(({ id }, i) => ({
        id,
        email: `scale-${tag}-${i}-${id.slice(0, 8)}@example.com`,
        name: null,
        password_hash: passwordHash,
        created_at: at,
      })),
    );
    await insertAll(
      trx,
      'refresh_tokens',
      users.map(({ id, familyId }) => ({
        id: crypto.randomUUID(),
        user_id: id,
        family_id: familyId,
        token_hash: crypto.randomBytes(32).toString('hex'),
        created_at: at,
        expires_at: expires,
        used_at: null,
        revoked_at: null,
        successor_sealed: null,
      })),
    );
  });
  return users;
}

export interface SeededList {
  listId: string;
  ownerId: string;
  names: string[];
  itemIds: string[];
}

function listRows(
  ownerId: string,
  storeId: string | null,
  names: readonly string[],
  active: boolean,
) {
  const at = isoNow();
  const listId = crypto.randomUUID();
  const list = {
    id: listId,
    name: 'Weekly',
    user_id: ownerId,
    active: fromBoolean(active),
    current_store_id: storeId,
    created_at: at,
    updated_at: at,
  };
  const items = names.map((name, i) => ({
    id: crypto.randomUUID(),
    list_id: listId,
    item_name: name,
    quantity: '1',
    checked: fromBoolean(!active),
    position: i + 1,
    created_at: at,
  }));
  return { list, items };
}

/** One active list of `size(owner)` catalogue items for each owner, in `storeOf(owner)`. */
export async function seedLists(
  db: Db,
  owners: readonly string[],
  storeOf: (index: number) => string | null,
  size: () => number,
  random: Random,
): Promise<SeededList[]> {
  const built = owners.map((ownerId, i) => {
    const names = drawNames(random, size());
    return { ownerId, names, ...listRows(ownerId, storeOf(i), names, true) };
  });
  await db.transaction().execute(async (trx) => {
    await insertAll(
      trx,
      'lists',
      built.map((b) => b.list),
    );
    await insertAll(
      trx,
      'list_items',
      built.flatMap((b) => b.items),
    );
  });
  return built.map(({ ownerId, names, list, items }) => ({
    listId: list.id,
    ownerId,
    names,
    itemIds: items.map((item) => item.id),
  }));
}

export interface SeededStore {
  id: string;
  latitude: number;
  longitude: number;
}

const METERS_PER_DEGREE = 111_320;

/**
 * Stores scattered over a square around `centre` whose side grows with their number, so that
 * the stores near any one point stay about as many as the town grows (`perSquareKm`).
 */
export async function seedStores(
  db: Db,
  count: number,
  {
    creatorId,
    centre,
    perSquareKm,
    random,
    from = 0,
  }: {
    creatorId: string;
    centre: { latitude: number; longitude: number };
    perSquareKm: number;
    random: Random;
    from?: number;
  },
  total = count,
): Promise<SeededStore[]> {
  const sideMeters = Math.sqrt(total / perSquareKm) * 1000;
  const latSpan = sideMeters / METERS_PER_DEGREE;
  const lonSpan = latSpan / Math.cos((centre.latitude * Math.PI) / 180);
  const at = isoNow();
  const rows = Array.from({ length: count }, (_, i) => ({
    id: crypto.randomUUID(),
    name: `Store ${from + i + 1}`,
    address: `${from + i + 1} Market Street`,
    latitude: centre.latitude + (random() - 0.5) * latSpan,
    longitude: centre.longitude + (random() - 0.5) * lonSpan,
    radius_meters: 100,
    created_by: creatorId,
    created_at: at,
    updated_at: at,
  }));
  await db.transaction().execute((trx) => insertAll(trx, 'stores', rows));
  return rows.map(({ id, latitude, longitude }) => ({ id, latitude, longitude }));
}

/** A store's walking order: where each catalogue item is met. */
export function storeWalk(random: Random): (names: readonly string[]) => string[] {
  const place = new Map(drawNames(random, CATALOGUE_NAMES.length).map((name, i) => [name, i]));
  return (names) => [...names].sort((a, b) => (place.get(a) ?? 0) - (place.get(b) ?? 0));
}

/**
 * `count` completed trips in the store, each a list of `size()` items ticked in the store's
 * walking order by one of the shoppers in turn, and learned as a completion learns it.
 */
export async function seedTrips(
  db: Db,
  count: number,
  {
    storeId,
    shopperIds,
    walk,
    size,
    random,
    onProgress,
  }: {
    storeId: string;
    shopperIds: readonly string[];
    walk: (names: readonly string[]) => string[];
    size: () => number;
    random: Random;
    onProgress?: (done: number) => void;
  },
): Promise<void> {
  for (let start = 0; start < count; start += TRIPS_A_TRANSACTION) {
    const batch = Math.min(TRIPS_A_TRANSACTION, count - start);
    await db.transaction().execute(async (trx) => {
      for (let n = 0; n < batch; n += 1) {
        const userId = shopperIds[(start + n) % shopperIds.length] as string;
        const picked = walk(drawNames(random, size()));
        const { list, items } = listRows(userId, storeId, picked, false);
        const sessionId = crypto.randomUUID();
        await trx.insertInto('lists').values(list).execute();
        await insertAll(trx, 'list_items', items);
        await insertAll(
          trx,
          'trip_ticks',
          items.map((item, i) => ({
            list_id: list.id,
            session_id: sessionId,
            item_id: item.id,
            item_key: itemKey(item.item_name),
            checked: 1,
            sequence_order: i + 1,
            updated_at: list.updated_at,
          })),
        );
        await completeTrip(
          trx,
          { listId: list.id, sessionId, storeId, userId, at: list.updated_at },
          'now',
        );
      }
    });
    onProgress?.(start + batch);
  }
}
