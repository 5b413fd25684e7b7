import type { Kysely } from 'kysely';

// What a completed trip still has to teach its scopes' pairs, folded in off the request in
// small steps. `plan` holds the trip's pick-up order and the scopes it teaches (JSON), and the
// cursor (`piece`, `row`) how far the fold has come: each step moves it in the transaction that
// writes its pairs, so a step is done once or not at all. Gone with its list.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('trip_folds')
    .addColumn('list_id', 'varchar(36)', (c) =>
      c.notNull().references('lists.id').onDelete('cascade'),
    )
    .addColumn('session_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('queued', 'integer', (c) => c.notNull())
    .addColumn('plan', 'text', (c) => c.notNull())
    .addColumn('piece', 'integer', (c) => c.notNull())
    .addColumn('row', 'integer', (c) => c.notNull())
    .addColumn('failure', 'text')
    .addPrimaryKeyConstraint('trip_folds_pk', ['list_id', 'session_id'])
    .execute();
  await db.schema.createIndex('trip_folds_queued').on('trip_folds').column('queued').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('trip_folds').execute();
}
