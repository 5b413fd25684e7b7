import type { Kysely } from 'kysely';

// Every change of a scope's evidence (a trip, a late tick-off, its category places) moves the
// scope's version on in the same transaction, so that an order worked out before is known to be
// out of date by any service instance reading the version, also where the clock stays put.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('order_scopes')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('order_scopes').dropColumn('version').execute();
}
