import type { Kysely } from 'kysely';

// The order last served for a list in its store's scope (or the global one), kept with what it
// was worked out from: the scopes' clocks, versions and trust and the list's item keys, as one
// digest (`basis`). A poll of an unchanged list reads it instead of the pairs, on any instance;
// an order is only ever served under the very basis it was worked out from. `ranked` holds the
// item keys' indices in their served order; `computed` counts how often it was worked out.
// Gone with its list.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('served_orders')
    .addColumn('list_id', 'varchar(36)', (c) =>
      c.notNull().references('lists.id').onDelete('cascade'),
    )
    .addColumn('scope', 'varchar(64)', (c) => c.notNull())
    .addColumn('basis', 'varchar(64)', (c) => c.notNull())
    .addColumn('ranked', 'text', (c) => c.notNull())
    .addColumn('computed', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('served_orders_pk', ['list_id', 'scope'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('served_orders').execute();
}
