import crypto from 'node:crypto';
import fs from 'node:fs';

import type { Kysely } from 'kysely';

import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { completeTrip, type FoldWhen, recordCheckChange } from '../src/learning/index';
import { freshPostgres, tempDir } from './helpers';

export const AT = '2025-01-01T10:00:00.000Z';

/** One shopper and their store on a database that several service instances open. */
export interface SharedShop {
  userId: string;
  /** The instance that made the database. */
  first: Kysely<Database>;
  /** One more instance, which has served nothing yet. */
  instance(): Kysely<Database>;
  /** A new list of the shopper's, in the store. */
  newList(db: Kysely<Database>): Promise<string>;
  /** Ticks the picks in order on a new list and completes the trip. */
  shop(
    db: Kysely<Database>,
    picks: readonly string[],
    when?: FoldWhen,
  ): Promise<{ listId: string; sessionId: string }>;
  close(): Promise<void>;
}

/**
 * A SQLite file, or with CARTEO_TEST_DATABASE_URL a PostgreSQL database of its own, holding the
 * shopper `userId` and the store `storeId`.
 */
export async function sharedShop(
  storeId: string,
  userId: string = crypto.randomUUID(),
): Promise<SharedShop> {
  const dataDir = tempDir();
  const postgres = await freshPostgres();
  const handles: Kysely<Database>[] = [];
  const instance = () => {
    const db = openDatabase({ dataDir, databaseUrl: postgres?.url });
    handles.push(db);
    return db;
  };
  const first = instance();
  await migrateToLatest(first);
  await first
    .insertInto('users')
    .values({ id: userId, email: 'u@example.com', name: null, password_hash: 'x', created_at: AT })
    .execute();
  await first
    .insertInto('stores')
    .values({
      ...{ id: storeId, name: 'Corner', address: null, latitude: null, longitude: null },
      ...{ radius_meters: 100, created_by: userId, created_at: AT, updated_at: AT },
    })
    .execute();

  const newList = async (db: Kysely<Database>) => {
    const listId = crypto.randomUUID();
    await db
      .insertInto('lists')
      .values({
        ...{ id: listId, name: 'Weekly', user_id: userId, active: 1, current_store_id: storeId },
        ...{ created_at: AT, updated_at: AT },
      })
      .execute();
    return listId;
  };

  return {
    userId,
    first,
    instance,
    newList,
    async shop(db, picks, when = 'now') {
      const listId = await newList(db);
      const sessionId = crypto.randomUUID();
      for (const [index, name] of picks.entries()) {
        await recordCheckChange(db, {
          ...{ listId, itemId: `${listId.slice(0, 30)}-${index}`, itemName: name, sessionId },
          ...{ checked: true, sequenceOrder: index + 1, at: AT },
        });
      }
      await completeTrip(db, { listId, sessionId, storeId, userId, at: AT }, when);
      return { listId, sessionId };
    },
    async close() {
      for (const db of handles) await db.destroy();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
