import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import { sourceOf } from '../db/database';
import type { Database } from '../db/schema';
import type { EventBus } from './bus';
import { localBus } from './localBus';
import { postgresBus } from './postgresBus';

interface Held {
  bus: EventBus;
  holders: number;
}

/**
 * The bus of each database, by the adapter that the database and its transactions share: the
 * changes of lists reach it from wherever they are made, a transaction in hand.
 */
const buses = new WeakMap<object, Held>();

const keyOf = (db: Kysely<Database>) => db.getExecutor().adapter;

function openBus(db: Kysely<Database>, log: FastifyBaseLogger): EventBus {
  const source = sourceOf(db);
  if (source === undefined)
    throw new Error('The event bus needs a database opened by openDatabase');
  return 'postgresUrl' in source ? postgresBus(source.postgresUrl, log) : localBus(db, log);
}

/** The database's bus, opened by its first holder; each holder lets go with `releaseEventBus`. */
export function holdEventBus(db: Kysely<Database>, log: FastifyBaseLogger): EventBus {
  const key = keyOf(db);
  const held = buses.get(key) ?? { bus: openBus(db, log), holders: 0 };
  buses.set(key, held);
  held.holders += 1;
  return held.bus;
}

export async function releaseEventBus(db: Kysely<Database>): Promise<void> {
  const key = keyOf(db);
  const held = buses.get(key);
  if (held === undefined) return;
  held.holders -= 1;
  if (held.holders > 0) return;
  buses.delete(key);
  await held.bus.close();
}

/** The bus of the database `db` (or a transaction of it) belongs to; none when nobody holds one. */
export function busOf(db: Kysely<Database>): EventBus | undefined {
  return buses.get(keyOf(db))?.bus;
}
