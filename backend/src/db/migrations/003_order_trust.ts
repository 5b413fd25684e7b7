import type { Kysely } from 'kysely';

import {
  categoryPlaces,
  categoryScope,
  GLOBAL_SCOPE,
  type StoredPair,
  UNJUDGED_TRUST,
  weightsAt,
} from './003_order_trust.places';

// The scope's trip counter becomes a clock that a rearranged store moves on faster; beside it
// what the store's trips showed of the usual walk and of other stores. One ALTER per column:
// SQLite takes a single change per statement.
const ORDER_SCOPE_WEIGHTS = [
  'walk_agree',
  'walk_total',
  'elsewhere_agree',
  'elsewhere_total',
  'shelf_agree',
  'shelf_total',
];

/** The tables as this migration leaves them, as far as it reads and writes them. */
interface Tables {
  order_scopes: { scope: string; clock: number };
  order_pairs: {
    scope: string;
    item_a: string;
    item_b: string;
    a_first: number;
    b_first: number;
    stamp: number;
  };
  order_category_places: {
    scope: string;
    category: string;
    place: number;
    confidence: number;
    drift: number;
  };
}

/**
 * Places the categories of every scope learned before: served orders read the places, and a
 * store shopped before the upgrade keeps its walk until its next trip works it out again.
 */
async function placeLearnedScopes(db: Kysely<Tables>): Promise<void> {
  const scopes = await db.selectFrom('order_scopes').selectAll().execute();
  const pairs: StoredPair[] = (
    await db.selectFrom('order_pairs').selectAll().where('scope', 'like', '%|category').execute()
  ).map((row) => ({
    scope: row.scope,
    itemA: row.item_a,
    itemB: row.item_b,
    aFirst: Number(row.a_first),
    bFirst: Number(row.b_first),
    stamp: Number(row.stamp),
  }));
  const clock = new Map(scopes.map((row) => [row.scope, Number(row.clock)]));
  const elsewhere = weightsAt(pairs, categoryScope(GLOBAL_SCOPE), clock.get(GLOBAL_SCOPE) ?? 0);
  for (const { scope } of scopes) {
    const places = categoryPlaces({
      own: weightsAt(pairs, categoryScope(scope), clock.get(scope) ?? 0),
      elsewhere: scope === GLOBAL_SCOPE ? [] : elsewhere,
      trust: { walk: UNJUDGED_TRUST, elsewhere: UNJUDGED_TRUST },
    });
    await db
      .insertInto('order_category_places')
      .values(
        places.map((place) => ({
          scope,
          category: place.category,
          place: place.rank,
          confidence: place.confidence,
          drift: 0,
        })),
      )
      .execute();
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('order_scopes').renameColumn('trip_count', 'clock').execute();
  for (const column of ORDER_SCOPE_WEIGHTS) {
    await db.schema
      .alterTable('order_scopes')
      .addColumn(column, 'double precision', (c) => c.notNull().defaultTo(0))
      .execute();
  }

  // Finds a store's last trip when a refit calls for learning it again.
  await db.schema
    .createIndex('trips_store_idx')
    .on('trips')
    .columns(['store_id', 'store_stamp'])
    .execute();

  await db.schema
    .createTable('order_category_places')
    .addColumn('scope', 'varchar(64)', (c) => c.notNull())
    .addColumn('category', 'varchar(64)', (c) => c.notNull())
    .addColumn('place', 'integer', (c) => c.notNull())
    .addColumn('confidence', 'double precision', (c) => c.notNull())
    .addColumn('drift', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_category_places_pk', ['scope', 'category'])
    .execute();

  await placeLearnedScopes(db as Kysely<Tables>);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('order_category_places').execute();
  await db.schema.dropIndex('trips_store_idx').execute();
  for (const column of ORDER_SCOPE_WEIGHTS) {
    await db.schema.alterTable('order_scopes').dropColumn(column).execute();
  }
  await db.schema.alterTable('order_scopes').renameColumn('clock', 'trip_count').execute();
}
