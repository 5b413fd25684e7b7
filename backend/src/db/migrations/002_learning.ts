import type { Kysely } from 'kysely';

// Same dialect-neutral habits as the core migration: text ids and times, integer counters,
// double precision weights, no column defaults.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('trip_ticks')
    .addColumn('list_id', 'varchar(36)', (c) =>
      c.notNull().references('lists.id').onDelete('cascade'),
    )
    .addColumn('session_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('item_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('item_key', 'varchar(200)', (c) => c.notNull())
    .addColumn('checked', 'integer', (c) => c.notNull())
    .addColumn('sequence_order', 'integer')
    .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
    .addPrimaryKeyConstraint('trip_ticks_pk', ['list_id', 'session_id', 'item_id'])
    .execute();

  await db.schema
    .createTable('trips')
    .addColumn('list_id', 'varchar(36)', (c) =>
      c.notNull().references('lists.id').onDelete('cascade'),
    )
    .addColumn('session_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('store_id', 'varchar(36)')
    .addColumn('user_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('store_stamp', 'integer')
    .addColumn('global_stamp', 'integer', (c) => c.notNull())
    .addColumn('completed_at', 'varchar(30)', (c) => c.notNull())
    .addPrimaryKeyConstraint('trips_pk', ['list_id', 'session_id'])
    .execute();

  await db.schema
    .createTable('order_scopes')
    .addColumn('scope', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('trip_count', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('order_pairs')
    .addColumn('scope', 'varchar(64)', (c) => c.notNull())
    .addColumn('item_a', 'varchar(200)', (c) => c.notNull())
    .addColumn('item_b', 'varchar(200)', (c) => c.notNull())
    .addColumn('a_first', 'double precision', (c) => c.notNull())
    .addColumn('b_first', 'double precision', (c) => c.notNull())
    .addColumn('stamp', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_pairs_pk', ['scope', 'item_a', 'item_b'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['order_pairs', 'order_scopes', 'trips', 'trip_ticks']) {
    await db.schema.dropTable(table).execute();
  }
}
